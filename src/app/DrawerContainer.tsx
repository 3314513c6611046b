import { createDrawerNavigator } from '@react-navigation/drawer';

import { DrawerMenu } from '../components/DrawerMenu';
import { ExamsScreen } from '../screens/catalogue/ExamsScreen';
import { Theme } from '../theme';
import { barHeader } from './SceneBarHeader';
import type { SceneBar } from './sceneTable';
import type { DrawerParams } from './scenes';

const Drawer = createDrawerNavigator<DrawerParams>();

const examsBar: SceneBar = { title: 'Exámenes', canopenDrawer: true };

/** The stack's `drawer` scene: the side menu around its only scene, `exams`. */
export function DrawerContainer() {
  return (
    <Drawer.Navigator
      drawerContent={() => <DrawerMenu />}
      screenOptions={{
        drawerPosition: 'right',
        drawerStyle: { width: Theme.size.drawerWidth },
      }}
    >
      <Drawer.Screen
        name="exams"
        component={ExamsScreen}
        options={({ navigation }) => ({
          header: barHeader(examsBar, () => navigation.openDrawer()),
        })}
      />
    </Drawer.Navigator>
  );
}
