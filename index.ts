import { registerRootComponent } from 'expo';

// The first screen's code is on its way before the app's own modules run (it needs the framework's
// chunk loader, set up by the import above).
import './src/app/fetchFirstScreenEarly';

// Language, backend client and push handler load before the app's screens.
import './src/core/boot';

import { App } from './src/app/App';
import { preloadFirstScreen } from './src/app/preloadFirstScreen';

preloadFirstScreen(() => registerRootComponent(App));
