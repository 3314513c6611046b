/*
 * Draws a pager of slides above a strip of footers and a row of dots, all moved by one animated
 * scroll offset. A page changes in two ways: a swipe reports its resting offset through
 * usePagerRest, while a footer button scrolls the pager itself. Both paths record the page in a
 * ref and in state, then pause or resume the three players from a step table. The last page's
 * button opens the welcome scene instead. The page list, the player slots and both tables depend
 * on each other's order.
 */
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type ScrollView,
} from 'react-native';

import {
  AnimationPlayer,
  type AnimationDocument,
  type AnimationPlayerHandle,
} from '../../components/AnimationPlayer';
import { Unreachable } from '../../components/Unreachable';
import { useIsLandscape } from '../../components/useIsLandscape';
import { useBackBlocker } from '../../navigation/backButton';
import { useSceneNavigation } from '../../navigation/navigation';
import { PreferenceStore } from '../../state';
import { screenAnimations, Theme } from '../../theme';
import { DOTS_BAND_HEIGHT, OnboardingFooter } from './OnboardingFooter';
import { OnboardingSlide, type LabelSide } from './OnboardingSlide';
import { PageDot } from './PageDot';
import { usePagerRest } from './pagerRest';

interface OnboardingPage {
  /**
   * Also the React key of the slide and of its dot, so it must differ from page to page.
   */
  label: string;
  side: LabelSide;
  /** Absent for the first page, which shows the logo. */
  animation?: AnimationDocument;
  /**
   * Also the React key of the footer, so it must differ from page to page.
   */
  heading: string;
  text: string;
  buttonLabel: string;
}

/** What a page change does to each of the three players. */
type PlayerStep = 'resume' | 'pause' | 'keep';

export function OnboardingScreen() {
  const { width, height } = useWindowDimensions();
  const landscape = useIsLandscape();
  const { push } = useSceneNavigation();
  // Drives the footer strip and the dots without a render per scroll event; the lazy initialiser
  // keeps one value for the life of the screen.
  const [scrollOffset] = useState(() => new Animated.Value(0));
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  // Slot n belongs to page n + 1, because the first page has no player.
  const players = useRef<(AnimationPlayerHandle | null)[]>([]);
  // A ref beside the state below, so that the width effect reads the latest page without running
  // again on each page change.
  const page = useRef(0);
  // The page whose footer is in use; the other footers stay out of reach of focus.
  const [shownPage, setShownPage] = useState(0);

  useBackBlocker();

  useEffect(() => {
    // Started and paused at once, so that all three stand still until their page is shown.
    players.current.forEach((player) => {
      player?.play();
      player?.pause();
    });
    // Stored as soon as the screen mounts, not when the last page is reached.
    PreferenceStore.set('showOnboarding', 'true');
  }, []);

  // A turn changes the page width: stay on the page that was shown.
  useEffect(() => {
    // The old offset would no longer match a page: page 2 lies at 800 when the width is 400, but
    // at 1600 when it is 800.
    pager.current?.scrollTo({ x: page.current * width, animated: false });
  }, [width]);

  // Column n of a row steers player n. 'keep' matches neither branch and leaves the player as it
  // is; a missing row changes nothing.
  const applySteps = (steps: PlayerStep[] | undefined) => {
    steps?.forEach((step, index) => {
      const player = players.current[index];
      if (step === 'resume') player?.resume();
      if (step === 'pause') player?.pause();
    });
  };

  const rest = usePagerRest((offset) => {
    // Rounds to the nearest page and clamps to the list: at width 400, offset 790 gives page 2,
    // and 1300 gives 3.25, so page 3.
    page.current = Math.min(Math.max(Math.round(offset / width), 0), pages.length - 1);
    setShownPage(page.current);
    applySteps(STEPS_ON_REST[page.current]);
  });

  // Memoised so that renders caused by a page change keep the same handler. The event writes the
  // offset into scrollOffset, and the listener passes it on to the rest detection as well.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { x: scrollOffset } } }], {
        useNativeDriver: Platform.OS !== 'web',
        listener: rest.onScroll,
      }),
    [scrollOffset, rest.onScroll],
  );
  // The scroll position counted in pages: offset 600 at width 400 is 1.5, halfway between the
  // second and third page. Rebuilt when the width changes.
  const position = useMemo(() => Animated.divide(scrollOffset, width), [scrollOffset, width]);

  const onButton = (index: number) => {
    // Returning here also keeps the last index away from STEPS_ON_NEXT, which has no row for it.
    if (index === pages.length - 1) {
      push('welcome');
      return;
    }
    // Set before the scroll starts, so that a turn during the animation lands on the target page
    // and not on the one being left.
    page.current = index + 1;
    setShownPage(page.current);
    pager.current?.scrollTo({ x: width * page.current, animated: true });
    // Looked up by the page being left, whereas STEPS_ON_REST is looked up by the page arrived at.
    // Both resume the same player for a given target.
    applySteps(STEPS_ON_NEXT[index]);
  };

  return (
    <View style={styles.screen}>
      <View style={[styles.upper, { height: height * CAROUSEL_HEIGHT_SHARE }]}>
        <Animated.ScrollView
          ref={pager}
          testID="onboarding-pager"
          // Reachable by keyboard, whose arrow keys then turn the pages as a swipe does.
          tabIndex={0}
          aria-label="Presentación"
          horizontal
          pagingEnabled
          decelerationRate="fast"
          bounces={false}
          overScrollMode="never"
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={rest.onMomentumScrollEnd}
        >
          {pages.map(({ label, side, animation }, index) => (
            <OnboardingSlide key={label} label={label} side={side}>
              {animation ? (
                <AnimationPlayer
                  ref={(player) => {
                    // React also passes null here when the player goes away, hence the optional
                    // calls wherever a slot is read.
                    players.current[index - 1] = player;
                  }}
                  source={animation}
                  loop
                  autoPlay={false}
                  style={styles.fill}
                />
              ) : (
                <View style={styles.logoBox}>
                  <Image source={Theme.assets.logo} style={styles.logo} resizeMode="contain" />
                </View>
              )}
            </OnboardingSlide>
          ))}
        </Animated.ScrollView>
      </View>
      <View style={styles.lower}>
        <View style={styles.backdrop} />
        <View style={styles.panel}>
          <Animated.View
            style={[
              styles.strip,
              { width: width * pages.length },
              { transform: [{ translateX: Animated.multiply(scrollOffset, -1) }] },
            ]}
          >
            {pages.map(({ heading, text, buttonLabel }, index) => (
              <Unreachable key={heading} when={index !== shownPage}>
                <OnboardingFooter
                  heading={heading}
                  text={text}
                  buttonLabel={buttonLabel}
                  last={index === pages.length - 1}
                  onPress={() => onButton(index)}
                />
              </Unreachable>
            ))}
          </Animated.View>
        </View>
        <View style={[styles.dots, landscape && styles.dotsLandscape]} pointerEvents="none">
          {pages.map(({ label }, index) => (
            <PageDot key={label} index={index} position={position} />
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The order is binding: only the first page may lack an animation, and each further page needs its
 * own column in both step tables, a row in STEPS_ON_REST and, for the page before it, a row in
 * STEPS_ON_NEXT.
 */
const pages: OnboardingPage[] = [
  {
    label: 'Tallora',
    side: 'right',
    heading: 'Te ayudadmos a lograr tus objetivos',
    text: 'Pruebas prácticas del Instituto Académico Tallora en convenio con el Grupo Corvane Seguridad y Vigilancia Ltda, basadas en el Curso de Seguridad Privada. Estas pruebas son evaluación formativa para cada uno de nuestros estudiantes.',
    buttonLabel: 'Siguiente',
  },
  {
    label: 'Tus Metas',
    side: 'left',
    animation: screenAnimations.onboarding_goals,
    heading: 'Juntos logramos tus metas Profesionales',
    text: 'Nuestros cursos te ayudarán a fortalecer tus conocimiento y habilidades en cada una de las diferentes área',
    buttonLabel: 'Siguiente',
  },
  {
    label: '¡Inicia Hoy!',
    side: 'right',
    animation: screenAnimations.onboarding_patrol,
    heading: 'Educación Online Efectiva',
    text: 'Aprende con expertos, te ayudamos a cumplir tus metas, con la mejor plataforma online',
    buttonLabel: 'Siguiente',
  },
  {
    label: '¡Vamos!',
    side: 'left',
    animation: screenAnimations.onboarding_schedule,
    heading: 'Proceso de atención',
    text: 'Puede escoger el día y la hora que prefiera',
    buttonLabel: 'Comencemos',
  },
];

/** By the page a swipe rests on: only that page's animation plays. */
const STEPS_ON_REST: PlayerStep[][] = [
  ['pause', 'pause', 'pause'],
  ['resume', 'pause', 'pause'],
  ['pause', 'resume', 'pause'],
  ['pause', 'pause', 'resume'],
];

/** By the page whose "Siguiente" was pressed: the next page's animation takes over. */
const STEPS_ON_NEXT: PlayerStep[][] = [
  ['resume', 'keep', 'keep'],
  ['pause', 'resume', 'keep'],
  ['keep', 'pause', 'resume'],
];

/**
 * On a window 800 high the carousel takes 480, and the footer panel fills the remaining 320.
 */
const CAROUSEL_HEIGHT_SHARE = 0.6;
/**
 * Shared by the carousel's lower right and the panel's upper left corner, so that the two curves
 * match.
 */
const CORNER_RADIUS = 75;
/** The carousel's own backdrop. */
const BACKDROP = '#BFEAF5';

/**
 * The dots lie over the panel instead of taking up height in it, so the footers leave room for
 * them with their own top padding. The backdrop fills the area behind the panel's rounded corner
 * with the carousel's colour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  upper: { backgroundColor: BACKDROP, borderBottomRightRadius: CORNER_RADIUS, overflow: 'hidden' },
  fill: { flex: 1 },
  logoBox: { flex: 1, padding: 30 },
  logo: { width: '100%', height: '100%' },
  lower: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP },
  panel: {
    flex: 1,
    backgroundColor: Theme.colors.white,
    borderTopLeftRadius: CORNER_RADIUS,
    overflow: 'hidden',
  },
  strip: { flex: 1, flexDirection: 'row' },
  dots: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: DOTS_BAND_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dotsLandscape: { top: -25 },
});
