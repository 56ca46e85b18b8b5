// The session chunk's download starts before anything else runs.
import './src/app/earlySession';

import { registerRootComponent } from 'expo';

import App from './src/app/App';

registerRootComponent(App);
