// Language, backend client and push handler load before anything else.
import './src/core/boot';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';

registerRootComponent(App);
