// Phones load the whole bundle from the device at once; nothing to fetch later.
import OrderTracking from '../screens/orders/OrderTrackingScreen';
import { HeldOrderPanel } from '../screens/checkout/heldOrder';

export { default as ProfileScreen } from '../screens/account/ProfileScreen';
export { default as SettingsScreen } from '../screens/account/SettingsScreen';
export { default as NotificationScreen } from '../screens/account/NotificationScreen';
export { default as AdfsScreen } from '../screens/account/AdfsScreen';
export { default as TermsGuestScreen } from '../screens/account/TermsGuestScreen';
export { default as CartScreen } from '../screens/checkout/CartScreen';
export { default as CurrentOrdersScreen } from '../screens/orders/CurrentOrdersScreen';
export { default as OrderHistoryScreen } from '../screens/orders/OrderHistoryScreen';
export { default as PromotionsScreen } from '../screens/info/PromotionsScreen';
export { default as ReviewScreen } from '../screens/info/ReviewScreen';
export { default as VouchersScreen } from '../screens/info/VouchersScreen';
export { FaqsScreen, HelpCentreScreen, TermsScreen } from '../screens/info/WebPageScreen';
export { default as MaintenanceScreen } from '../screens/info/MaintenanceScreen';
export { default as VersionScreen } from '../screens/info/VersionScreen';

/** The tracking screen with the held-order actions of the checkout. */
export const OrderTrackingScreen = () => <OrderTracking heldActions={HeldOrderPanel} />;
