// The browser's navigators are our own (webNavigators.tsx): small, with no animation library;
// phones use React Navigation's native stack and drawer (navigators.native.tsx).
export {
  createWebDrawer as createDrawer,
  createWebStack as createStack,
  useWebDrawerStatus as useDrawerStatus,
  type WebDrawerContentProps as DrawerContentProps,
} from './webNavigators';
