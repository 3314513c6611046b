/*
 * Turns a table of scene entries into one native stack and wraps it in what every scene needs. The
 * root component creates the store once and passes it down through the shell, which waits for the
 * saved state before mounting the navigator. The shared `navigationRef`, attached to the container
 * here, also lets error reports name the focused scene.
 */
import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { NoticeHost } from '../components/notice';
import { navigationRef } from '../navigation/navigation';
import type { RootParams } from '../navigation/scenes';
import { createAppStore } from '../state';
import { AppRoots } from './AppRoots';
import { reportScenesWith } from './errorReporting';
import { BackButtonBridge } from './BackButtonBridge';
import { documentTitle } from './documentTitles';
import { barHeader } from './SceneBarHeader';
import type { SceneEntry } from './sceneEntry';
import { sceneTable } from './sceneTable';

const Stack = createNativeStackNavigator<RootParams>();

// Registered when the module loads, but called only when an error is reported. An error raised
// before the container is ready is sent with an undefined scene.
reportScenesWith(() =>
  navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined,
);

export interface RootStackProps {
  /** The first scene; `splashscreen` unless a test starts elsewhere. */
  initialScene?: keyof RootParams;
  /**
   * Reaches only the scene whose key equals `initialScene`; the others get no initial params.
   */
  initialInputs?: object;
  /** The scenes in table order; the browser puts a stand-in for the splash in its place. */
  scenes?: SceneEntry[];
}

export function RootStack({
  initialScene = 'splashscreen',
  initialInputs,
  scenes = sceneTable,
}: RootStackProps) {
  // A bar with an empty title still counts as a bar: `companyinformation` has the title '' and
  // shows a header, while `login` has no bar and shows none.
  return (
    <Stack.Navigator initialRouteName={initialScene} screenOptions={{ gestureEnabled: false }}>
      {scenes.map(({ key, screen, bar, title }) => (
        <Stack.Screen
          key={key}
          name={key as keyof RootParams}
          component={screen as ComponentType<ParamListBase>}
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

/** The navigation container, which names the browser tab after the focused scene. */
export function SceneContainer({ children }: { children: ReactNode }) {
  // The formatter ignores the screen options, so the tab for `quiz` reads "Examen · Tallora"
  // although its table title is "Quiz".
  return (
    <NavigationContainer
      ref={navigationRef}
      documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
    >
      {children}
    </NavigationContainer>
  );
}

/** Store, persistence gate (nothing drawn until restored), navigation container and notice host. */
export function AppShell({ app: { store, persistor }, children }: AppShellProps) {
  // The notice host is a sibling of the container, not part of a scene, so replacing a scene does
  // not unmount it.
  return (
    <AppRoots>
      <Provider store={store}>
        <PersistGate loading={null} persistor={persistor}>
          <SceneContainer>{children}</SceneContainer>
          <BackButtonBridge />
          <NoticeHost />
        </PersistGate>
      </Provider>
    </AppRoots>
  );
}

/** The root of the app. */
export function SceneNavigator() {
  // `createAppStore` is passed, not called: React runs it on the first render only, so later
  // renders keep the same store.
  const [app] = useState(createAppStore);
  return (
    <AppShell app={app}>
      <RootStack />
    </AppShell>
  );
}
