import { memo } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, View } from 'react-native';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import { Theme } from '../theme';

export type NoticeKind = 'success' | 'error' | 'info';

export interface Notice {
  kind: NoticeKind;
  /** First line. */
  title: string;
  /** Second line. */
  text?: string;
  /** How long it stays, in ms. */
  visibilityTime?: number;
}

/** Shows a transient notice at the top of the screen, above every scene. */
export function showNotice({ kind, title, text, visibilityTime = 3000 }: Notice): void {
  Toast.show({ type: kind, text1: title, text2: text, position: 'top', visibilityTime });
  // VoiceOver has no live regions: the notice is read out through an announcement there.
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibility(text ? `${title}. ${text}` : title);
  }
}

/**
 * The notice host: one at the root of the app; a modal dialog that must show notices above
 * itself holds a second one, mounted only while the dialog shows. A notice goes to the host that
 * drew last (each drawing registers it again), so a host draws only when its own notice changes,
 * never because the screen around it draws again.
 */
export const NoticeHost = memo(function NoticeHost() {
  return <Toast config={noticeConfig} />;
});

const TOASTS: Record<NoticeKind, (props: BaseToastProps) => React.JSX.Element> = {
  success: SuccessToast,
  error: ErrorToast,
  info: InfoToast,
};

/**
 * Every kind draws through one live region that stays mounted, so a screen reader reads each
 * notice as it appears: errors at once, the others when the reader is free. A hidden notice
 * leaves the region empty rather than holding the last text off screen.
 */
function NoticeRegion({ type, isVisible, text1, text2, onPress }: ToastConfigParams<unknown>) {
  const kind: NoticeKind = type === 'error' ? 'error' : type === 'success' ? 'success' : 'info';
  const Drawn = TOASTS[kind];
  return (
    <View
      role={kind === 'error' ? 'alert' : 'status'}
      aria-live={kind === 'error' ? 'assertive' : 'polite'}
      style={styles.region}
    >
      {isVisible && (
        <Drawn
          text1={text1}
          text2={text2}
          text2NumberOfLines={2}
          text1Style={styles.title}
          text2Style={styles.text}
          onPress={onPress}
          style={styles.notice}
          touchableContainerProps={{ focusable: false }}
        />
      )}
    </View>
  );
}

const noticeConfig: ToastConfig = {
  success: NoticeRegion,
  error: NoticeRegion,
  info: NoticeRegion,
};

const styles = StyleSheet.create({
  region: { width: '90%', maxWidth: 340, alignItems: 'stretch' },
  // As wide as the region, and taller when the text needs it.
  notice: { width: '100%', height: undefined, minHeight: 60, paddingVertical: 6 },
  // The library's grey second line is too faint on white; the theme's body colour reads well.
  title: { color: Theme.colors.title },
  text: { color: Theme.colors.text },
});

/**
 * Hides the notice on show. A host inside a dialog that is about to open would otherwise leave the
 * previous notice standing under (or, in the browser, over) the new one.
 */
export function hideNotice(): void {
  Toast.hide();
}
