// The saved NETS card, shared by the cart, the account settings and the order tracking.
export { SavedCardRow } from './SavedCardRow';
export { isCardRegistered, netsMerchantId, savedCardFace } from './savedCard';
export { createSavedCard, type SavedCardController } from './savedCardController';
