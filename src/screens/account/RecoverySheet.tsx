import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { NoticeHost } from '../../components/notice';
import { StateTextInput, type InputMark } from '../../components/StateTextInput';
import { FormTheme, Theme } from '../../theme';

export interface RecoverySheetProps {
  visible: boolean;
  onClose: () => void;
  email: string;
  emailMark: InputMark;
  onChangeEmail: (text: string) => void;
  /** The server confirmed that the reminder is on its way. */
  emailSent: boolean;
  loading: boolean;
  onSubmit: () => void;
}

const SHEET_SHARE = 0.55;
/** The page behind the sheet, dimmed to 70 %. */
const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.7)';

/** The bottom sheet in which a student asks for a reminder of how to sign in. */
export function RecoverySheet({
  visible,
  onClose,
  email,
  emailMark,
  onChangeEmail,
  emailSent,
  loading,
  onSubmit,
}: RecoverySheetProps) {
  const { height } = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The hardware back button and, in the browser, Escape.
      onRequestClose={onClose}
      aria-label="Recuperar acceso"
    >
      <KeyboardAvoidingView
        style={styles.modal}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {/* The dimmed area closes the sheet on a tap. Keyboards and screen readers use the close
            button (or Escape), so it is a plain view that takes touches but never the focus. */}
        <View
          style={styles.backdrop}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={[styles.sheet, { height: height * SHEET_SHARE }]}>
          <View style={styles.header}>
            <Text style={styles.headerTitle} accessibilityRole="header">
              Recuperar acceso
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cerrar"
              onPress={onClose}
              style={styles.close}
            >
              <FontAwesome5 name="times" size={18} color={Theme.colors.white} />
            </Pressable>
          </View>
          {/* In landscape the sheet is low: its body scrolls to reach the button. */}
          <ScrollView
            style={styles.scroller}
            contentContainerStyle={styles.body}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.prompt}>¿Ingrese el correo que tiene asociado a su cuenta?</Text>
            <Text style={styles.label}>Correo</Text>
            <StateTextInput
              inputState={emailMark}
              icon="envelope"
              placeholder="Correo"
              keyboardType="email-address"
              defaultValue={email}
              onChangeText={onChangeEmail}
              type={false}
            />
            <Text style={styles.status} accessibilityLiveRegion="polite">
              {emailSent ? 'Email Enviado' : ''}
            </Text>
            <ActionButton
              label="Recuperar Acceso"
              variant="primary"
              disabled={loading}
              loading={loading}
              onPress={onSubmit}
            />
          </ScrollView>
        </View>
        {/* Notices about the request show above the sheet. */}
        <NoticeHost />
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: BACKDROP_COLOR },
  sheet: {
    backgroundColor: Theme.colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Theme.colors.title,
    paddingLeft: Theme.spacing.m,
    paddingRight: Theme.spacing.s,
    paddingVertical: Theme.spacing.s,
  },
  headerTitle: { color: Theme.colors.white, fontSize: 18, fontWeight: 'bold' },
  close: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Theme.colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scroller: { flex: 1 },
  body: { padding: Theme.spacing.m },
  prompt: { ...FormTheme.textVariants.body, color: FormTheme.colors.text },
  label: { color: FormTheme.colors.title, marginTop: Theme.spacing.m, marginBottom: 4 },
  status: { color: FormTheme.colors.greenConfirm, minHeight: 22, marginTop: Theme.spacing.s },
});
