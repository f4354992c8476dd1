// The catalog screens the shell opens past home, in one place so the web build fetches them as
// one file. Home stays out: it is the first screen of every visit.
export { default as CanteenDetailsScreen } from './CanteenDetailsScreen';
export { default as FavouritesScreen } from './FavouritesScreen';
export { default as ItemDetailsScreen } from './ItemDetailsScreen';
export { default as OperatingHoursScreen } from './OperatingHoursScreen';
export { default as OutletDetailsScreen } from './OutletDetailsScreen';
export { default as ProductListScreen } from './ProductListScreen';
export { default as SearchScreen } from './SearchScreen';
