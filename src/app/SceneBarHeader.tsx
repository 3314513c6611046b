import { StackActions } from '@react-navigation/native';

import { SceneBarView } from './SceneBarView';
import type { SceneBar } from './sceneTable';
import type { SceneKey } from './scenes';

interface BarNavigation {
  dispatch: (action: ReturnType<typeof StackActions.push | typeof StackActions.replace>) => void;
}

/** The header drawing a scene's navigation bar; `openDrawer` serves the drawer's button. */
export function barHeader(bar: SceneBar, openDrawer?: () => void) {
  return function SceneBarHeader({ navigation }: { navigation: BarNavigation }) {
    const back = bar.back;
    return (
      <SceneBarView
        title={bar.title}
        canBack={back !== undefined}
        actionBack={back ? () => stepTo(navigation, back.step, back.key) : undefined}
        canopenDrawer={bar.canopenDrawer}
        onOpenDrawer={openDrawer}
      />
    );
  };
}

function stepTo(navigation: BarNavigation, step: 'push' | 'replace', key: SceneKey) {
  const [name, params] = key === 'exams' ? ['drawer', { screen: 'exams' }] : [key, undefined];
  navigation.dispatch(
    step === 'push' ? StackActions.push(name, params) : StackActions.replace(name, params),
  );
}
