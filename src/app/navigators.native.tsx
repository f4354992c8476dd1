// Phones: React Navigation's native stack and drawer.
export { createDrawerNavigator as createDrawer, useDrawerStatus } from '@react-navigation/drawer';
export type { DrawerContentComponentProps as DrawerContentProps } from '@react-navigation/drawer';
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
