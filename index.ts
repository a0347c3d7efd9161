import { registerRootComponent } from 'expo';

// Language, backend client and push handler load before the app's screens.
import './src/core/boot';

import { App } from './src/app/App';
import { initMonitoring } from './src/app/initMonitoring';
import { preloadFirstScreen } from './src/app/preloadFirstScreen';

initMonitoring();
preloadFirstScreen();
registerRootComponent(App);
