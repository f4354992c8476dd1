import type { ComponentType } from 'react';

import HomeScreen from '../screens/catalog/HomeScreen';
import {
  CanteenDetailsScreen,
  CartScreen,
  CurrentOrdersScreen,
  FaqsScreen,
  FavouritesScreen,
  HelpCentreScreen,
  ItemDetailsScreen,
  NotificationScreen,
  OperatingHoursScreen,
  OrderHistoryScreen,
  OrderTrackingScreen,
  OutletDetailsScreen,
  ProductListScreen,
  ProfileScreen,
  PromotionsScreen,
  ReviewScreen,
  SearchScreen,
  SettingsScreen,
  TermsScreen,
  VouchersScreen,
} from './areaScreens';
import { placeholderScreen } from '../widgets/Placeholder';
import { createStack } from './navigators';
import { MAIN_ROUTES, type MainRoute, type MainStackParamList } from '../core/navigation';

const Stack = createStack<MainStackParamList>();

// Every screen's header has the menu button and a back panel; none has the back-arrow form.
const withMenu = (name: string) => placeholderScreen(name);
const withBack = withMenu;

/** The screen of each route; each entry is replaced as its screen is built. */
export const screens: Record<MainRoute, ComponentType> = {
  home: HomeScreen,
  favourites: FavouritesScreen,
  order: CurrentOrdersScreen,
  cart: CartScreen,
  search: SearchScreen,
  'order-tracking': OrderTrackingScreen,
  'canteen-details': CanteenDetailsScreen as ComponentType,
  'outlet-details': OutletDetailsScreen as ComponentType,
  'item-details': ItemDetailsScreen as ComponentType,
  item: ProductListScreen as ComponentType,
  'my-profile': ProfileScreen,
  review: ReviewScreen,
  'operating-hours': OperatingHoursScreen,
  'order-history': OrderHistoryScreen,
  'vouchers-rewards': VouchersScreen,
  'promotions-news': PromotionsScreen,
  faqs: FaqsScreen,
  'terms-condition': TermsScreen,
  'help-centre': HelpCentreScreen,
  settings: SettingsScreen,
  notification: NotificationScreen,
  'dev-playground': withBack('Developer playground'),
};

/** The app's screens inside the drawer; each draws its own page header. */
export function MainStack() {
  return (
    <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
      {MAIN_ROUTES.map((route) => (
        <Stack.Screen key={route} name={route} component={screens[route]} />
      ))}
    </Stack.Navigator>
  );
}
