// The card module and the PayNow QR in one module, so the browser fetches them as one file.
export { payNow } from '../paynow';
export { CustomModule } from './cardModule';
