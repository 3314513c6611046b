/*
 * Turns a scene's bar description into the header a navigator draws, and its back entry into a
 * stack action dispatched when back is pressed. A bar without `back` gets no back action.
 */
import { StackActions } from '@react-navigation/native';

import { SceneBarView } from './SceneBarView';
import type { SceneBar } from './sceneEntry';

interface BarNavigation {
  dispatch: (
    action: ReturnType<
      typeof StackActions.push | typeof StackActions.replace | typeof StackActions.pop
    >,
  ) => void;
}

/** The header drawing a scene's navigation bar; `openDrawer` serves the drawer's button. */
export function barHeader(bar: SceneBar, openDrawer?: () => void) {
  return function SceneBarHeader({ navigation }: { navigation: BarNavigation }) {
    const back = bar.back;
    return (
      <SceneBarView
        title={bar.title}
        canBack={back !== undefined}
        actionBack={back ? () => stepTo(navigation, back) : undefined}
        canopenDrawer={bar.canopenDrawer}
        onOpenDrawer={openDrawer}
      />
    );
  };
}

function stepTo(navigation: BarNavigation, back: NonNullable<SceneBar['back']>) {
  if (back.step === 'pop') return navigation.dispatch(StackActions.pop());
  // `exams` lives inside the stack's `drawer` scene, so it is reached through its parent: a push
  // to `exams` becomes push('drawer', { screen: 'exams' }). Other keys go by their own name,
  // without params.
  const [name, params] =
    back.key === 'exams' ? ['drawer', { screen: 'exams' }] : [back.key, undefined];
  navigation.dispatch(
    back.step === 'push' ? StackActions.push(name, params) : StackActions.replace(name, params),
  );
}
