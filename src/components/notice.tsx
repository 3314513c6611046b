import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type ToastConfig,
} from 'react-native-toast-message';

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
}

/**
 * The notice host: one at the root of the app; a modal dialog that must show notices above
 * itself holds a second one.
 */
export function NoticeHost() {
  return <Toast config={noticeLooks} />;
}

// The text line may take two lines, so a copied address or a longer message shows whole.
const TEXT_LINES = 2;

const noticeLooks: ToastConfig = {
  success: (props) => <SuccessToast {...props} text2NumberOfLines={TEXT_LINES} />,
  error: (props) => <ErrorToast {...props} text2NumberOfLines={TEXT_LINES} />,
  info: (props) => <InfoToast {...props} text2NumberOfLines={TEXT_LINES} />,
};

/**
 * Hides the notice on show. A host inside a dialog that is about to open would otherwise leave the
 * previous notice standing under (or, in the browser, over) the new one.
 */
export function hideNotice(): void {
  Toast.hide();
}
