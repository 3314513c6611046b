import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { DrawerMenu } from '../components/DrawerMenu';
import { Unreachable } from '../components/Unreachable';
import type { DrawerParams } from '../navigation/scenes';
import { ExamsScreen } from '../screens/catalogue/ExamsScreen';
import { Theme } from '../theme';
import { barHeader } from './SceneBarHeader';
import type { SceneBar } from './sceneEntry';

const Drawer = createDrawerNavigator<DrawerParams>();

const examsBar: SceneBar = { title: 'Exámenes', canopenDrawer: true };

/** The stack's `drawer` scene: the side menu around its only scene, `exams`. */
export function DrawerContainer() {
  const { width } = useWindowDimensions();
  return (
    <Drawer.Navigator
      drawerContent={() => (
        <WhileDrawer open fill>
          <DrawerMenu />
        </WhileDrawer>
      )}
      screenOptions={{
        drawerPosition: 'right',
        // Never wider than the window, as a 200 % zoom makes it.
        drawerStyle: { width: Math.min(Theme.size.drawerWidth, width) },
        // The dimmed home screen beside the open panel closes it; readers hear it in Spanish.
        overlayAccessibilityLabel: 'Cerrar menú',
      }}
    >
      <Drawer.Screen
        name="exams"
        component={ExamsBehindDrawer}
        options={({ navigation }) => {
          const header = barHeader(examsBar, () => navigation.openDrawer());
          return {
            header: (props) => <WhileDrawer open={false}>{header(props)}</WhileDrawer>,
          };
        }}
      />
    </Drawer.Navigator>
  );
}

function ExamsBehindDrawer() {
  return (
    <WhileDrawer open={false} fill>
      <ExamsScreen />
    </WhileDrawer>
  );
}

/**
 * Usable only while the drawer is open (the panel) or closed (the home screen under it): the
 * other side stays drawn, but out of reach of focus and screen readers.
 */
function WhileDrawer({
  open,
  fill = false,
  children,
}: {
  open: boolean;
  /** Takes the whole height, as a scene or a panel does. */
  fill?: boolean;
  children: ReactNode;
}) {
  const isOpen = useDrawerStatus() === 'open';
  return (
    <Unreachable when={isOpen !== open} style={fill && styles.fill}>
      {children}
    </Unreachable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
