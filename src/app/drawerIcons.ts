import type { ImageSourcePropType } from 'react-native';

import type { DrawerIcon } from './drawerRows';

// Drawn by the art script at twice their size in points.
export const drawerIcons: Record<DrawerIcon, ImageSourcePropType> = {
  profile: require('../assets/images/icon-profile.png'),
  review: require('../assets/images/icon-review.png'),
  'operating-hours': require('../assets/images/icon-operating-hours.png'),
  'order-history': require('../assets/images/icon-order-history.png'),
  promotion: require('../assets/images/icon-promotion.png'),
  faq: require('../assets/images/icon-faq.png'),
  terms: require('../assets/images/icon-terms.png'),
  'help-centre': require('../assets/images/icon-help-centre.png'),
  settings: require('../assets/images/icon-settings.png'),
  logout: require('../assets/images/icon-logout.png'),
};
