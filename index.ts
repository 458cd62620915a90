// Before the app's own modules: the cache starts opening while they load.
import './src/app/launch';
import { App } from './src/app/App';
import { registerApp } from './src/app/registerApp';

registerApp(App);
