// Phones load the whole bundle from the device at once; nothing to fetch later.
import { HeldOrderPanel } from '../screens/checkout/screens';
import { OrderTrackingScreen as OrderTracking } from '../screens/orders/screens';

export {
  AdfsScreen,
  NotificationScreen,
  ProfileScreen,
  SettingsScreen,
  TermsGuestScreen,
} from '../screens/account/screens';
export {
  CanteenDetailsScreen,
  FavouritesScreen,
  ItemDetailsScreen,
  OperatingHoursScreen,
  OutletDetailsScreen,
  ProductListScreen,
  SearchScreen,
} from '../screens/catalog/screens';
export { CartScreen } from '../screens/checkout/screens';
export { CurrentOrdersScreen, OrderHistoryScreen } from '../screens/orders/screens';
export {
  FaqsScreen,
  HelpCentreScreen,
  MaintenanceScreen,
  PromotionsScreen,
  ReviewScreen,
  TermsScreen,
  VersionScreen,
  VouchersScreen,
} from '../screens/info/screens';

/** The tracking screen with the held-order actions of the checkout. */
export const OrderTrackingScreen = () => <OrderTracking heldActions={HeldOrderPanel} />;
