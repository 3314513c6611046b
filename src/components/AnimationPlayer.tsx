/*
 * Plays a Lottie animation in the native view and gives the parent a small handle over it. Props
 * pass straight to the view, while play, pause and resume reach it through an inner ref.
 */
import LottieView from 'lottie-react-native';
import { useImperativeHandle, useRef, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { AnimationDocument } from '../theme';

export type { AnimationDocument };

export interface AnimationPlayerHandle {
  /** From the first frame. */
  play(): void;
  pause(): void;
  /** From where it stood. */
  resume(): void;
}

export interface AnimationPlayerProps {
  source: AnimationDocument;
  loop?: boolean;
  /** Starts by itself when shown; true unless given. */
  autoPlay?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<AnimationPlayerHandle>;
}

export function AnimationPlayer({
  source,
  loop = false,
  autoPlay = true,
  style,
  ref,
}: AnimationPlayerProps) {
  const view = useRef<LottieView>(null);
  // The view is looked up at call time, so the handle can stay one object; a command with no view
  // mounted does nothing.
  useImperativeHandle(
    ref,
    () => ({
      play: () => view.current?.play(),
      pause: () => view.current?.pause(),
      resume: () => view.current?.resume(),
    }),
    [],
  );
  return (
    <LottieView
      ref={view}
      source={source}
      loop={loop}
      autoPlay={autoPlay}
      style={style}
      resizeMode="contain"
    />
  );
}
