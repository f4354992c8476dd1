// The screens off the path to home, each fetched on its first visit (the web build splits them
// into their own files); phones bundle them together (areaScreens.native.tsx).
import type { ComponentType } from 'react';

import { lazyScreen } from './lazyScreen';

const area = <T, P extends object>(load: () => Promise<T>, pick: (module: T) => ComponentType<P>) =>
  lazyScreen(() => load().then(pick));

export const ProfileScreen = area(
  () => import('../screens/account/ProfileScreen'),
  (m) => m.default,
);
export const SettingsScreen = area(
  () => import('../screens/account/SettingsScreen'),
  (m) => m.default,
);
export const NotificationScreen = area(
  () => import('../screens/account/NotificationScreen'),
  (m) => m.default,
);
export const AdfsScreen = area(
  () => import('../screens/account/AdfsScreen'),
  (m) => m.default,
);
export const TermsGuestScreen = area(
  () => import('../screens/account/TermsGuestScreen'),
  (m) => m.default,
);
export const CartScreen = area(
  () => import('../screens/checkout/CartScreen'),
  (m) => m.default,
);
export const CurrentOrdersScreen = area(
  () => import('../screens/orders/CurrentOrdersScreen'),
  (m) => m.default,
);
export const OrderHistoryScreen = area(
  () => import('../screens/orders/OrderHistoryScreen'),
  (m) => m.default,
);
/** The tracking screen with the held-order actions of the checkout. */
export const OrderTrackingScreen = area(
  () =>
    Promise.all([
      import('../screens/orders/OrderTrackingScreen'),
      import('../screens/checkout/heldOrder'),
    ]),
  ([tracking, held]) => {
    const Screen = tracking.default;
    return function OrderTracking() {
      return <Screen heldActions={held.HeldOrderPanel} />;
    };
  },
);
export const PromotionsScreen = area(
  () => import('../screens/info/PromotionsScreen'),
  (m) => m.default,
);
export const ReviewScreen = area(
  () => import('../screens/info/ReviewScreen'),
  (m) => m.default,
);
export const VouchersScreen = area(
  () => import('../screens/info/VouchersScreen'),
  (m) => m.default,
);
export const FaqsScreen = area(
  () => import('../screens/info/WebPageScreen'),
  (m) => m.FaqsScreen,
);
export const HelpCentreScreen = area(
  () => import('../screens/info/WebPageScreen'),
  (m) => m.HelpCentreScreen,
);
export const TermsScreen = area(
  () => import('../screens/info/WebPageScreen'),
  (m) => m.TermsScreen,
);
export const MaintenanceScreen = area(
  () => import('../screens/info/MaintenanceScreen'),
  (m) => m.default,
);
export const VersionScreen = area(
  () => import('../screens/info/VersionScreen'),
  (m) => m.default,
);
