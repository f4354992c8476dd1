// The order screens the shell opens, in one place so the web build fetches them as one file.
export { default as CurrentOrdersScreen } from './CurrentOrdersScreen';
export { default as OrderHistoryScreen } from './OrderHistoryScreen';
export { default as OrderTrackingScreen } from './OrderTrackingScreen';
