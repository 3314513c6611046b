/*
 * Starts the browser app, with error reporting installed before the root is registered.
 */
import { registerRootComponent } from 'expo';

import { WebRoot } from './webFirstLoad/WebRoot';
import { installErrorReporting } from './errorReporting';

installErrorReporting();
registerRootComponent(WebRoot);
