import { memo, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { Announcement } from '../../components/Announcement';
import { maxFontScale } from '../../theme';
import { figureStyles } from './figureStyles';

export interface CountdownProps {
  /** Clock time (ms) at which it reaches zero; a new deadline restarts it. */
  deadline: number;
  /** Stopped, it keeps showing the seconds it had. */
  running: boolean;
  onFinish?: () => void;
  caption: string;
  /** Spoken interval for screen readers, in seconds; silent when absent. */
  announceEvery?: number;
  /** Figure and caption side by side in a slim row, for a large text size or a low window. */
  inline?: boolean;
}

/**
 * Whole seconds left until a clock deadline. It reads the clock on every tick, and again when the
 * app comes back to the foreground, so time asleep or in the background counts.
 */
export const Countdown = memo(function Countdown({
  deadline,
  running,
  onFinish,
  caption,
  announceEvery,
  inline = false,
}: CountdownProps) {
  const [seconds, setSeconds] = useState(() => secondsLeft(deadline));
  const [announcement, setAnnouncement] = useState('');
  const finish = useRef(onFinish);
  useEffect(() => {
    finish.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    if (!running) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    let announced = secondsLeft(deadline);
    const tick = () => {
      const left = deadline - Date.now();
      const shown = secondsLeft(deadline);
      setSeconds(shown);
      if (announceEvery && shown > 0 && shown < announced && shown % announceEvery === 0) {
        announced = shown;
        setAnnouncement(`Quedan ${shown} segundos`);
      }
      if (left <= 0) {
        finish.current?.();
        return;
      }
      // Wake up when the shown figure changes next.
      timeout = setTimeout(tick, left - (shown - 1) * 1000);
    };
    tick();
    const foreground = AppState.addEventListener('change', (status) => {
      if (status !== 'active') return;
      clearTimeout(timeout);
      tick();
    });
    return () => {
      clearTimeout(timeout);
      foreground.remove();
    };
  }, [deadline, running, announceEvery]);

  return (
    <View
      style={inline ? figureStyles.inlineBox : styles.box}
      role="timer"
      accessible
      aria-label={`${seconds} ${caption}`}
    >
      <Text
        style={[figureStyles.value, inline && figureStyles.inlineValue]}
        maxFontSizeMultiplier={maxFontScale.figure}
      >
        {seconds}
      </Text>
      <Text style={[figureStyles.caption, inline && figureStyles.inlineCaption]}>{caption}</Text>
      {announceEvery !== undefined && <Announcement text={announcement} />}
    </View>
  );
});

function secondsLeft(deadline: number): number {
  return Math.max(0, Math.ceil((deadline - Date.now()) / 1000));
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
});
