import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { NoticeHost } from '../../components/notice';
import { useSceneNavigation } from '../../navigation/navigation';
import { useSplashStage } from '../../navigation/splashStage';
import { Theme } from '../../theme';
import { BackButtonBridge } from '../BackButtonBridge';
import type { SceneEntry } from '../sceneEntry';
import { RootStack, SceneContainer } from '../SceneNavigator';
import { sceneTable } from '../sceneTable';
import { NewVersionNotice } from './NewVersionNotice';
import { prepareLaterScreens } from './sceneScreens.web';
import { registerServiceWorker } from './serviceWorker';

export { showNotice } from '../../components/notice';

let hostMounted: () => void = () => undefined;

/** Settles once the notice host is on the page, so that a notice shown then is drawn. */
export const noticeHostReady = new Promise<void>((resolve) => {
  hostMounted = resolve;
});

const webScenes: SceneEntry[] = sceneTable.map((entry) =>
  entry.key === 'splashscreen' ? { ...entry, screen: SplashSeat } : entry,
);

/** The browser's navigator, behind the splash drawn by the first load. */
export function SceneShell() {
  useEffect(prepareLaterScreens, []);
  useEffect(registerServiceWorker, []);
  return (
    <>
      <SceneContainer>
        <RootStack scenes={webScenes} />
      </SceneContainer>
      <BackButtonBridge />
      <NewVersionNotice />
    </>
  );
}

/** The notice host, above every scene and the splash. */
export function NoticeLayer() {
  useEffect(() => hostMounted(), []);
  return <NoticeHost />;
}

/**
 * The navigator's first scene, standing in for the splash drawn above it: the splash's moves go
 * through its navigation, and the splash shows while it has the focus.
 */
function SplashSeat() {
  const stage = useSplashStage();
  const { push, replace } = useSceneNavigation();
  const focused = useIsFocused();
  useEffect(() => stage.seat({ push, replace }), [stage, push, replace]);
  useEffect(() => stage.seatFocused(focused), [stage, focused]);
  return <View style={styles.seat} />;
}

const styles = StyleSheet.create({
  seat: { flex: 1, backgroundColor: Theme.colors.primary },
});
