// The saved NETS card, shared by the cart, the account settings and the order tracking.
export { SavedCardRow } from './SavedCardRow';
export { isCardRegistered } from './savedCard';
export { type SavedCardController } from './savedCardController';
