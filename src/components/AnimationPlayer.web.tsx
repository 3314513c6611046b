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

  const run = useCallback((command: PlayerCommand) => {
    if (animation.current) carryOut(animation.current, command);
    else waiting.current.push(command);
  }, []);

  useEffect(() => {
    let shown: AnimationItem | undefined;
    let gone = false;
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
      });
    });
    return () => {
      gone = true;
      animation.current = null;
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

const fill = { width: '100%', height: '100%', position: 'absolute' } as const;
