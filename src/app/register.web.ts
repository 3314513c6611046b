import { registerRootComponent } from 'expo';

import { WebRoot } from './WebRoot';

registerRootComponent(WebRoot);
