// The browser fetches the page (with the account screens it opens) the first time it shows: a
// first visit signs in the shared account without it.
import { lazyScreen } from '../../widgets/lazyScreen';
import type { LoginPageProps } from './LoginPage';

export const LoginPage = lazyScreen<LoginPageProps>(() =>
  import('./screens').then((screens) => screens.LoginPage),
);
