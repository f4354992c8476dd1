// Phones bundle the page with the screen.
export { LoginPage } from './LoginPage';
