import { registerRootComponent } from 'expo';

// Language, backend client and push handler load before the app's screens.
import './src/core/boot';

import { App } from './src/app/App';
import { preloadFirstScreen } from './src/app/preloadFirstScreen';

preloadFirstScreen();
registerRootComponent(App);
