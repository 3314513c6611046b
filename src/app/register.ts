import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { installErrorReporting } from './errorReporting';
import { manifest } from './manifest';
import { SceneNavigator } from './SceneNavigator';

installErrorReporting();

// Native builds host the root component under the app's own name; Expo's host asks for "main".
AppRegistry.registerComponent(manifest.name, () => SceneNavigator);
registerRootComponent(SceneNavigator);
