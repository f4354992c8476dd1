// Entry. `expo` installs the loader behind import(): the web build fetches code split into its
// own files with it.
import 'expo';

import { launch } from './src/app/launch';

launch();
