// The account screens the shell opens, in one place so the web build fetches them as one file,
// with the login page: it opens the campus sign-on and shares its form parts.
export { default as AdfsScreen } from './AdfsScreen';
export { default as NotificationScreen } from './NotificationScreen';
export { default as ProfileScreen } from './ProfileScreen';
export { default as SettingsScreen } from './SettingsScreen';
export { default as TermsGuestScreen } from './TermsGuestScreen';
export { LoginPage } from './LoginPage';
