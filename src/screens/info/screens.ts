// The information screens the shell opens, in one place so the web build fetches them as one file.
export { default as MaintenanceScreen } from './MaintenanceScreen';
export { default as PromotionsScreen } from './PromotionsScreen';
export { default as ReviewScreen } from './ReviewScreen';
export { default as VersionScreen } from './VersionScreen';
export { default as VouchersScreen } from './VouchersScreen';
export { FaqsScreen, HelpCentreScreen, TermsScreen } from './WebPageScreen';
