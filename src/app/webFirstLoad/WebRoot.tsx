import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { loadAnimationEngine } from '../../components/webAnimationEngine';
import { loadNoticeHostWith } from '../../navigation/noticeWhenReady.web';
import { SplashStageContext, type SplashStage } from '../../navigation/splashStage';
import { SplashScreen } from '../../screens/startup/SplashScreen';
import { createAppStore } from '../../state';
import { AppRoots } from '../AppRoots';
import { installBackGuard } from './backGuard';
import { createSplashStage } from './createSplashStage';
import { laterShell, loadLaterShell } from './laterShell';
import { SceneLoading } from './SceneLoading';

type WebShell = Awaited<typeof laterShell>;

// The notice host comes with the later chunk; a notice shown before then loads it at once.
loadNoticeHostWith(async () => {
  const shell = await loadLaterShell();
  await shell.noticeHostReady;
  return shell.showNotice;
});

/**
 * The browser's root: the store and the splash with the first load, the navigator with every later
 * scene and the notice host once their chunk has arrived.
 */
export function WebRoot() {
  const [app] = useState(createAppStore);
  const [stage] = useState(createSplashStage);
  const shell = useLaterShell();
  useEffect(installBackGuard, []);
  return (
    <AppRoots>
      <Provider store={app.store}>
        <PersistGate loading={null} persistor={app.persistor}>
          <SplashStageContext.Provider value={stage}>
            <SplashLayer stage={stage} />
            {shell && <shell.SceneShell />}
            {shell && (
              <View style={styles.notices}>
                <shell.NoticeLayer />
              </View>
            )}
          </SplashStageContext.Provider>
        </PersistGate>
      </Provider>
    </AppRoots>
  );
}

function useLaterShell(): WebShell | undefined {
  const [shell, setShell] = useState<WebShell>();
  useEffect(() => {
    let open = true;
    void laterShell.then((arrived) => {
      if (open) setShell(arrived);
    });
    return () => {
      open = false;
    };
  }, []);
  return shell;
}

/**
 * The splash above the navigator while its seat is the focused scene. A move made before the
 * navigator has arrived shows a spinner on the splash's colour until the next scene is drawn.
 */
function SplashLayer({ stage }: { stage: SplashStage }) {
  const view = useSyncExternalStore(stage.watch, stage.view);
  // The splash stays a few seconds in any case: the later chunk loads meanwhile, once the splash
  // has drawn its picture with the animation engine (on a slow line the larger chunk would
  // otherwise hold the picture back). An engine that fails to load holds nothing back.
  useEffect(() => {
    const drawn = () => afterNextPaint().then(afterNextPaint);
    void loadAnimationEngine().then(drawn, drawn).then(loadLaterShell);
  }, []);
  if (view === 'gone') return null;
  return (
    <View style={[styles.splash, view === 'hidden' && styles.hidden]}>
      <View style={[StyleSheet.absoluteFill, view === 'moving' && styles.hidden]}>
        <SplashScreen />
      </View>
      {view === 'moving' && <SceneLoading />}
    </View>
  );
}

/** Settles once the browser has painted the next frame. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const styles = StyleSheet.create({
  // Before the navigator in the page, as the first scene of the stack was, and drawn above it.
  splash: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1 },
  hidden: { display: 'none' },
  // Above the splash; touches pass through to the scene around a notice.
  notices: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 2,
    pointerEvents: 'box-none',
  },
});
