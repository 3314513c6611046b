import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { manifest } from './manifest';
import { SceneNavigator } from './SceneNavigator';

// Native builds host the root component under the app's own name; Expo's host asks for "main".
AppRegistry.registerComponent(manifest.name, () => SceneNavigator);
registerRootComponent(SceneNavigator);
