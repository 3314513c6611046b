import { registerRootComponent } from 'expo';

import { WebRoot } from './webFirstLoad/WebRoot';

registerRootComponent(WebRoot);
