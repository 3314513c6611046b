import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AnimationPlayer } from '../../components/AnimationPlayer';
import { useLiveReplies } from '../../hooks/useLiveReplies';
import { showNotice } from '../../navigation/noticeWhenReady';
import type { StartupScene } from '../../navigation/scenes';
import { setCompanyInformation, setUser, startOutboxTriggers, useAppDispatch } from '../../state';
import { Theme } from '../../theme';
import { BounceInText } from './BounceInText';
import { useSplashRoute } from './splashRoute';
import { fetchInstitute, readStoredStart, startupScene } from './startupModel';

interface StartupState {
  instituteName?: string;
  /** `ready` holds the scene to move to; `moved` once the move is done, so it happens once. */
  phase: { step: 'gathering' } | { step: 'ready'; next: StartupScene } | { step: 'moved' };
}

type StartupAction =
  | { type: 'instituteKnown'; name: string }
  | { type: 'ready'; next: StartupScene }
  | { type: 'moved' };

/** How long the splash stays, counted from when the routing data is ready. */
const ROUTE_DELAY_MS = 3000;

export function SplashScreen() {
  const [state, dispatchStep] = useReducer(startupReducer, { phase: { step: 'gathering' } });
  const dispatch = useAppDispatch();
  const whenLive = useLiveReplies();
  const { push, replace, onFocus } = useSplashRoute();
  const { width, height } = useWindowDimensions();

  useEffect(() => {
    const _getCOmpanyInformation = () => {
      whenLive(fetchInstitute(), (institute) => {
        if (institute === undefined) {
          showConnectionNotice();
          return;
        }
        // Without a connection the app still opens, with what it kept; the notice says why.
        if (institute.kept) showConnectionNotice();
        const { company, setting } = institute;
        dispatch(setCompanyInformation({ company_information: company, setting }));
        dispatchStep({ type: 'instituteKnown', name: company.name ?? '' });
        whenLive(readStoredStart(), (stored) => {
          if (stored.student) dispatch(setUser({ user_information: stored.student }));
          dispatchStep({ type: 'ready', next: startupScene(stored) });
        });
      });
    };
    _getCOmpanyInformation();
    // Exams whose upload the server never confirmed go again, whatever the institute's reply,
    // and from now on whenever the connection or the app comes back.
    startOutboxTriggers();
  }, [dispatch, whenLive]);

  const moved = useRef(false);
  const next = state.phase.step === 'ready' ? state.phase.next : undefined;
  useEffect(() => {
    if (next === undefined) return;
    const timer = setTimeout(() => {
      dispatchStep({ type: 'moved' });
      moved.current = true;
      push(next);
    }, ROUTE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [next, push]);

  // Shown again after its move (a back press from the next scene), the splash routes again by the
  // same table, replacing itself, so the student never stays on a finished splash.
  useEffect(
    () =>
      onFocus(() => {
        if (!moved.current) return;
        whenLive(readStoredStart(), (stored) => replace(startupScene(stored)));
      }),
    [onFocus, replace, whenLive],
  );

  return (
    <View style={styles.screen}>
      <BounceInText style={styles.heading}>Quiz</BounceInText>
      <AnimationPlayer
        source={Theme.lottifile.welcome}
        loop
        style={{ width, height: Math.min(width, height * ANIMATION_HEIGHT_SHARE) }}
      />
      {state.instituteName !== undefined && (
        <BounceInText style={styles.heading}>{state.instituteName}</BounceInText>
      )}
    </View>
  );
}

function startupReducer(state: StartupState, action: StartupAction): StartupState {
  switch (action.type) {
    case 'instituteKnown':
      return { ...state, instituteName: action.name };
    case 'ready':
      if (state.phase.step !== 'gathering') return state;
      return {
        ...state,
        phase: { step: 'ready', next: action.next },
      };
    case 'moved':
      return { ...state, phase: { step: 'moved' } };
  }
}

function showConnectionNotice(): void {
  showNotice({ kind: 'error', title: 'Error de conexión', text: 'No hay conexión a internet' });
}

/** Leaves room for the two headings in landscape. */
const ANIMATION_HEIGHT_SHARE = 0.6;

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primary,
  },
  heading: {
    fontSize: Theme.textVariants.title1.fontSize,
    fontWeight: 'bold',
    color: Theme.colors.white,
    textAlign: 'center',
  },
});
