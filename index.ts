import { registerRootComponent } from 'expo';
import { CVApp } from './lib/main';

registerRootComponent(CVApp);
