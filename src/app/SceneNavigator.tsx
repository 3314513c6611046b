import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, StackActions, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { DrawerMenu } from '../components/DrawerMenu';
import { GradientNavBar } from '../components/GradientNavBar';
import { NoticeHost } from '../components/notice';
import { createAppStore } from '../state';
import { Theme } from '../theme';
import { BackButtonBridge } from './BackButtonBridge';
import { navigationRef } from './navigation';
import { drawerScene, sceneTable, type SceneBar } from './sceneTable';
import type { DrawerParams, RootParams, SceneKey } from './scenes';

const Stack = createNativeStackNavigator<RootParams>();
const Drawer = createDrawerNavigator<DrawerParams>();

interface BarNavigation {
  dispatch: (action: ReturnType<typeof StackActions.push | typeof StackActions.replace>) => void;
}

function stepTo(navigation: BarNavigation, step: 'push' | 'replace', key: SceneKey) {
  const [name, params] = key === 'exams' ? ['drawer', { screen: 'exams' }] : [key, undefined];
  navigation.dispatch(
    step === 'push' ? StackActions.push(name, params) : StackActions.replace(name, params),
  );
}

function barHeader(bar: SceneBar, openDrawer?: () => void) {
  return function SceneBarHeader({ navigation }: { navigation: BarNavigation }) {
    const back = bar.back;
    return (
      <GradientNavBar
        title={bar.title}
        canBack={back !== undefined}
        actionBack={back ? () => stepTo(navigation, back.step, back.key) : undefined}
        canopenDrawer={bar.canopenDrawer}
        onOpenDrawer={openDrawer}
      />
    );
  };
}

function DrawerContainer() {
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
        component={drawerScene.screen}
        options={({ navigation }) => ({
          header: barHeader(drawerScene.bar, () => navigation.openDrawer()),
        })}
      />
    </Drawer.Navigator>
  );
}

export interface RootStackProps {
  /** The first scene; `splashscreen` unless a test starts elsewhere. */
  initialScene?: keyof RootParams;
  initialInputs?: object;
}

export function RootStack({ initialScene = 'splashscreen', initialInputs }: RootStackProps) {
  return (
    <Stack.Navigator initialRouteName={initialScene} screenOptions={{ gestureEnabled: false }}>
      {sceneTable.map(({ key, screen, bar, title }) => (
        <Stack.Screen
          key={key}
          name={key as keyof RootParams}
          component={(key === 'drawer' ? DrawerContainer : screen) as ComponentType<ParamListBase>}
          initialParams={key === initialScene ? initialInputs : undefined}
          options={{
            title,
            gestureEnabled: false,
            headerShown: bar !== undefined,
            header: bar ? barHeader(bar) : undefined,
          }}
        />
      ))}
    </Stack.Navigator>
  );
}

interface AppShellProps {
  app: ReturnType<typeof createAppStore>;
  children: ReactNode;
}

/** Store, persistence gate (nothing drawn until restored), navigation container and notice host. */
export function AppShell({ app: { store, persistor }, children }: AppShellProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <Provider store={store}>
            <PersistGate loading={null} persistor={persistor}>
              <NavigationContainer ref={navigationRef}>{children}</NavigationContainer>
              <BackButtonBridge />
              <NoticeHost />
            </PersistGate>
          </Provider>
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The root of the app. */
export function SceneNavigator() {
  const [app] = useState(createAppStore);
  return (
    <AppShell app={app}>
      <RootStack />
    </AppShell>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
