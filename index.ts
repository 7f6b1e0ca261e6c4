// The push background handler must be in place before anything else runs.
import { registerBackgroundHandler } from './lib/src/Common/corvana_firebase_messaging';
import { registerRootComponent } from 'expo';
import { CVApp } from './lib/main';

registerBackgroundHandler();
registerRootComponent(CVApp);
