// Phones bundle the pop-up with the banners.
export { PromotionModal as PromotionPopUp } from '../views/PromotionModal';
