import {
  createNavigationContainerRef,
  DrawerActions,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { offerBackPress } from './backButton';
import type { InputsArg, RootParams, SceneInputs, SceneKey, StackSceneKey } from './scenes';

export const navigationRef = createNavigationContainerRef<RootParams>();

/** A back press where no platform default exists: the screens' handlers, else a pop. */
export function pressBack(): void {
  if (!offerBackPress() && navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.goBack();
  }
}

type DrawerAction = ReturnType<typeof DrawerActions.openDrawer | typeof DrawerActions.closeDrawer>;

/**
 * The drawer panel and the bar sit beside the drawer navigator, not inside it, so drawer actions
 * are addressed to it by its key.
 */
function dispatchToDrawer(action: DrawerAction): void {
  if (!navigationRef.isReady()) return;
  const drawer = navigationRef.getRootState()?.routes.find((route) => route.name === 'drawer');
  navigationRef.dispatch({ ...action, target: drawer?.state?.key });
}

/** Moving to `exams` brings the drawer container with it. */
function target<K extends SceneKey>(key: K, inputs: SceneInputs[K] | undefined) {
  return key === 'exams'
    ? { name: 'drawer', params: { screen: 'exams' } }
    : { name: key as string, params: inputs as object | undefined };
}

export interface SceneNavigation {
  push<K extends SceneKey>(key: K, ...inputs: InputsArg<K>): void;
  replace<K extends SceneKey>(key: K, ...inputs: InputsArg<K>): void;
  pop(): void;
  openDrawer(): void;
  closeDrawer(): void;
  /** Gives the current screen new inputs. */
  update<K extends SceneKey>(inputs: SceneInputs[K]): void;
}

/** The navigation steps every screen uses, by scene key. */
export function useSceneNavigation(): SceneNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return useMemo(
    () => ({
      push(key, ...[inputs]) {
        const { name, params } = target(key, inputs);
        navigation.dispatch(StackActions.push(name, params));
      },
      replace(key, ...[inputs]) {
        const { name, params } = target(key, inputs);
        navigation.dispatch(StackActions.replace(name, params));
      },
      pop() {
        navigation.dispatch(StackActions.pop());
      },
      openDrawer() {
        dispatchToDrawer(DrawerActions.openDrawer());
      },
      closeDrawer() {
        dispatchToDrawer(DrawerActions.closeDrawer());
      },
      update(inputs) {
        navigation.setParams(inputs as object | undefined);
      },
    }),
    [navigation],
  );
}

/**
 * The inputs the current screen was opened with, typed by its scene key. Scenes are reached only
 * by push and replace, whose inputs are checked at compile time, so a scene with required inputs
 * always has them.
 */
export function useSceneInputs<K extends StackSceneKey>(): Readonly<RootParams[K]> {
  return useRoute<RouteProp<RootParams, K>>().params as Readonly<RootParams[K]>;
}
