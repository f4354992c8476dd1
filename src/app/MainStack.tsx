import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { placeholderScreen } from '../views/Placeholder';
import { MAIN_ROUTES, type MainRoute, type MainStackParamList } from './navigation';

const Stack = createNativeStackNavigator<MainStackParamList>();

// Screens reached from the tabs and the drawer open the drawer; the others go back.
const withMenu = (name: string) => placeholderScreen(name, { type: 'primary' });
const withBack = (name: string) => placeholderScreen(name, { type: 'secondary' });

/** The screen of each route; each entry is replaced as its screen is built. */
export const screens: Record<MainRoute, ComponentType> = {
  home: placeholderScreen('Home', { type: 'primary', showLocation: true, initialShake: true }),
  favourites: withMenu('Favourites'),
  order: withMenu('Current orders'),
  cart: withBack('Cart'),
  search: withMenu('Search'),
  'order-tracking': withBack('Order tracking'),
  'canteen-details': withBack('Canteen details'),
  'outlet-details': withBack('Outlet details'),
  'item-details': withBack('Item details'),
  item: withBack('Products of an outlet'),
  'my-profile': withMenu('Profile'),
  review: withMenu('Review and feedback'),
  'operating-hours': withMenu('Operating hours'),
  'order-history': withMenu('Order history'),
  'vouchers-rewards': withMenu('Vouchers and rewards'),
  'promotions-news': withMenu('Promotions and news'),
  faqs: withMenu('FAQs'),
  'terms-condition': withMenu('Terms and conditions'),
  'help-centre': withMenu('Help centre'),
  settings: withMenu('Settings'),
  notification: withBack('Notification inbox'),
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
