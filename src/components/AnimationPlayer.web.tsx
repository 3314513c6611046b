import { Lottie, type LottieHandle } from 'lottie-react';
import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { AnimationPlayerProps } from './AnimationPlayer';

export type {
  AnimationDocument,
  AnimationPlayerHandle,
  AnimationPlayerProps,
} from './AnimationPlayer';

/** The browser's player: lottie-web drawing SVG inside the given box. */
export function AnimationPlayer({
  source,
  loop = false,
  autoPlay = true,
  style,
  ref,
}: AnimationPlayerProps) {
  const lottie = useRef<LottieHandle>(null);
  useImperativeHandle(
    ref,
    () => ({
      play: () => {
        lottie.current?.stop();
        lottie.current?.play();
      },
      pause: () => lottie.current?.pause(),
      resume: () => lottie.current?.play(),
    }),
    [],
  );
  return (
    <View style={style}>
      <Lottie
        lottieRef={lottie}
        src={source}
        loop={loop}
        autoplay={autoPlay}
        style={fill}
        rendererSettings={{ preserveAspectRatio: 'xMidYMid meet' }}
      />
    </View>
  );
}

const fill = { width: '100%', height: '100%', position: 'absolute' } as const;
