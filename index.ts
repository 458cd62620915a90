import { registerRootComponent } from 'expo';

// Before the app's own modules: the cache starts opening while they load.
import './src/app/launch';
import { App } from './src/app/App';

registerRootComponent(App);
