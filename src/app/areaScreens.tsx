// The screens off the path to home. On the web each area's screens are fetched together on the
// first visit to one of them; phones bundle them with the rest (areaScreens.native.tsx).
import type { ComponentType } from 'react';

import { listsReady } from '../platform/lists';
import { preloadPayments } from '../platform/web/paymentCode';
import { lazyScreen } from '../widgets/lazyScreen';

type Area<T> = () => Promise<T>;
// The screens that pay or keep a card bring the payment code with them.
const withPayments = <T,>(screens: Promise<T>) =>
  Promise.all([screens, preloadPayments()]).then(([loaded]) => loaded);
const account: Area<typeof import('../screens/account/screens')> = () =>
  withPayments(import('../screens/account/screens'));
const catalog: Area<typeof import('../screens/catalog/screens')> = () =>
  import('../screens/catalog/screens');
const checkout: Area<typeof import('../screens/checkout/screens')> = () =>
  withPayments(import('../screens/checkout/screens'));
const orders: Area<typeof import('../screens/orders/screens')> = () =>
  import('../screens/orders/screens');
const info: Area<typeof import('../screens/info/screens')> = () =>
  import('../screens/info/screens');

// Every area's screens come with the list components, fetched side by side.
const from = <T, P extends object>(area: Area<T>, pick: (screens: T) => ComponentType<P>) =>
  lazyScreen(() => Promise.all([area(), listsReady()]).then(([screens]) => pick(screens)));

export const AdfsScreen = from(account, (s) => s.AdfsScreen);
export const NotificationScreen = from(account, (s) => s.NotificationScreen);
export const ProfileScreen = from(account, (s) => s.ProfileScreen);
export const SettingsScreen = from(account, (s) => s.SettingsScreen);
export const TermsGuestScreen = from(account, (s) => s.TermsGuestScreen);
export const CanteenDetailsScreen = from(catalog, (s) => s.CanteenDetailsScreen);
export const FavouritesScreen = from(catalog, (s) => s.FavouritesScreen);
export const ItemDetailsScreen = from(catalog, (s) => s.ItemDetailsScreen);
export const OperatingHoursScreen = from(catalog, (s) => s.OperatingHoursScreen);
export const OutletDetailsScreen = from(catalog, (s) => s.OutletDetailsScreen);
export const ProductListScreen = from(catalog, (s) => s.ProductListScreen);
export const SearchScreen = from(catalog, (s) => s.SearchScreen);
export const CartScreen = from(checkout, (s) => s.CartScreen);
export const CurrentOrdersScreen = from(orders, (s) => s.CurrentOrdersScreen);
export const OrderHistoryScreen = from(orders, (s) => s.OrderHistoryScreen);
/** The tracking screen with the held-order actions of the checkout. */
export const OrderTrackingScreen = lazyScreen(() =>
  Promise.all([orders(), checkout(), listsReady()]).then(
    ([{ OrderTrackingScreen: Screen }, { HeldOrderPanel }]) =>
      function OrderTracking() {
        return <Screen heldActions={HeldOrderPanel} />;
      },
  ),
);
export const FaqsScreen = from(info, (s) => s.FaqsScreen);
export const HelpCentreScreen = from(info, (s) => s.HelpCentreScreen);
export const MaintenanceScreen = from(info, (s) => s.MaintenanceScreen);
export const PromotionsScreen = from(info, (s) => s.PromotionsScreen);
export const ReviewScreen = from(info, (s) => s.ReviewScreen);
export const TermsScreen = from(info, (s) => s.TermsScreen);
export const VersionScreen = from(info, (s) => s.VersionScreen);
export const VouchersScreen = from(info, (s) => s.VouchersScreen);
