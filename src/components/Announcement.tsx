import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

export interface AnnouncementProps {
  /** Read out whenever it changes; nothing is read while it is empty. */
  text: string;
  /** "assertive" interrupts what the reader is saying; "polite" waits for it. */
  urgency?: 'polite' | 'assertive';
}

/**
 * A message for screen readers only. Phones get it through the platform's announcement; the
 * browser has none, so there it is the text of an unseen live region.
 */
export function Announcement({ text, urgency = 'polite' }: AnnouncementProps) {
  useEffect(() => {
    if (Platform.OS !== 'web' && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text aria-live={urgency} style={styles.unseen}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
