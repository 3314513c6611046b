import type { LottieHandle } from 'lottie-react';
import { lazy, Suspense, useCallback, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer';

export type {
  AnimationDocument,
  AnimationPlayerHandle,
  AnimationPlayerProps,
} from './AnimationPlayer';

type PlayerCommand = 'play' | 'pause' | 'resume';

// The animation engine is most of the first screen's script weight, so it comes in its own chunk
// and the screen around the box draws before it arrives.
const Lottie = lazy(async () => ({ default: (await import('lottie-react')).Lottie }));

/**
 * The browser's player: lottie-web drawing SVG inside the given box, once it has loaded.
 * Commands given before that are kept and carried out in order when the animation is ready.
 */
export function AnimationPlayer({
  source,
  loop = false,
  autoPlay = true,
  style,
  ref,
}: AnimationPlayerProps) {
  const lottie = useRef<LottieHandle>(null);
  const ready = useRef(false);
  const waiting = useRef<PlayerCommand[]>([]);

  const run = useCallback((command: PlayerCommand) => {
    if (ready.current && lottie.current) carryOut(lottie.current, command);
    else waiting.current.push(command);
  }, []);
  const onReady = useCallback(() => {
    ready.current = true;
    const handle = lottie.current;
    if (handle) waiting.current.forEach((command) => carryOut(handle, command));
    waiting.current = [];
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      play: () => run('play'),
      pause: () => run('pause'),
      resume: () => run('resume'),
    }),
    [run],
  );
  return (
    <View style={style}>
      <Suspense fallback={null}>
        <Lottie
          lottieRef={lottie}
          src={source}
          loop={loop}
          autoplay={autoPlay}
          style={fill}
          rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
          subscriptions={{ ready: onReady }}
        />
      </Suspense>
    </View>
  );
}

function carryOut(handle: LottieHandle, command: PlayerCommand): void {
  if (command === 'play') {
    handle.stop();
    handle.play();
  } else if (command === 'pause') {
    handle.pause();
  } else {
    handle.play();
  }
}

const fill = { width: '100%', height: '100%', position: 'absolute' } as const;
