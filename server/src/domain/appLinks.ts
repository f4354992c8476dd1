// The scheme of links that open our own app on a phone. Pages and banks send customers back
// to the app only through it: any other address could be anyone's.
export const APP_LINK_SCHEME = 'varo-dining-app';
