import type { AnimationItem } from 'lottie-web';
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer';
import { loadAnimationEngine } from './webAnimationEngine';

export type {
  AnimationDocument,
  AnimationPlayerHandle,
  AnimationPlayerProps,
} from './AnimationPlayer';

type PlayerCommand = 'play' | 'pause' | 'resume';

/**
 * The browser's player: lottie-web's light build drawing SVG inside the given box, once its
 * chunk has loaded (the screen around the box draws before). Commands given before the
 * animation is ready are kept and carried out in order when it is.
 */
export function AnimationPlayer({
  source,
  loop = false,
  autoPlay = true,
  style,
  ref,
}: AnimationPlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  const waiting = useRef<PlayerCommand[]>([]);
  const pausedByCommand = useRef(false);

  const run = useCallback((command: PlayerCommand) => {
    pausedByCommand.current = command === 'pause';
    if (animation.current) carryOut(animation.current, command);
    else waiting.current.push(command);
  }, []);

  useEffect(() => {
    let shown: AnimationItem | undefined;
    let gone = false;
    let stopWatching: (() => void) | undefined;
    void loadAnimationEngine().then((lottie) => {
      if (gone || !box.current) return;
      const ready = lottie.loadAnimation({
        container: box.current,
        renderer: 'svg',
        loop,
        autoplay: autoPlay,
        animationData: source,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      shown = ready;
      ready.addEventListener('DOMLoaded', () => {
        animation.current = ready;
        waiting.current.forEach((command) => carryOut(ready, command));
        waiting.current = [];
        if (box.current) {
          stopWatching = pauseWhileHidden(box.current, ready, () => pausedByCommand.current);
        }
      });
    });
    return () => {
      gone = true;
      animation.current = null;
      stopWatching?.();
      shown?.destroy();
    };
  }, [source, loop, autoPlay]);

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
      <div ref={box} style={fill} />
    </View>
  );
}

function carryOut(animation: AnimationItem, command: PlayerCommand): void {
  if (command === 'play') {
    animation.stop();
    animation.play();
  } else if (command === 'pause') {
    animation.pause();
  } else {
    animation.play();
  }
}

/**
 * Holds the animation still while its box is out of sight, as under a later scene of the stack
 * (drawn with `display: none`), and lets it go on when the box shows again: a looping animation
 * nobody sees would otherwise take a share of every frame on a slow phone.
 */
function pauseWhileHidden(
  box: HTMLElement,
  animation: AnimationItem,
  pausedByCommand: () => boolean,
): () => void {
  let pausedForSight = false;
  const watcher = new IntersectionObserver((entries) => {
    const inSight = entries[entries.length - 1]?.isIntersecting ?? true;
    if (!inSight && !animation.isPaused) {
      animation.pause();
      pausedForSight = true;
    } else if (inSight && pausedForSight) {
      pausedForSight = false;
      if (!pausedByCommand()) animation.play();
    }
  });
  watcher.observe(box);
  return () => watcher.disconnect();
}

const fill = { width: '100%', height: '100%', position: 'absolute' } as const;
