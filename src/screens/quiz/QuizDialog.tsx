import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../../components/ActionButton';
import { NoticeHost } from '../../components/notice';
import { maxFontScale, Theme } from '../../theme';
import { quizPalette } from './quizPalette';

export interface QuizDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Height of the white body. */
  bodyHeight: number;
  width: number;
  placement: 'top' | 'centre';
  actionLabel: string;
  actionIcon?: ReactNode;
  onAction: () => void;
  /** A second, lesser way out, drawn after the main action so that the main one comes first. */
  otherActionLabel?: string;
  onOtherAction?: () => void;
}

/** A dialog that only its button closes: touches outside and the back button do nothing. */
export function QuizDialog({
  visible,
  title,
  message,
  bodyHeight,
  width,
  placement,
  actionLabel,
  actionIcon,
  onAction,
  otherActionLabel,
  onOtherAction,
}: QuizDialogProps) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignore}
      aria-label={title}
    >
      <View style={[styles.backdrop, placement === 'top' ? styles.top : styles.centre]}>
        <View style={[styles.dialog, { width: width * 0.9 }]} accessibilityViewIsModal>
          <View style={styles.titleBand}>
            <Text
              style={styles.title}
              accessibilityRole="header"
              maxFontSizeMultiplier={maxFontScale.bar}
            >
              {title}
            </Text>
          </View>
          <View style={[styles.body, { minHeight: bodyHeight }]}>
            <Text style={styles.message}>{message}</Text>
            <ActionButton
              label={actionLabel}
              variant="primary"
              onPress={onAction}
              loading={false}
              icon={actionIcon !== undefined}
            >
              {actionIcon}
            </ActionButton>
            {otherActionLabel !== undefined && (
              <View style={styles.otherAction}>
                <ActionButton label={otherActionLabel} onPress={onOtherAction} />
              </View>
            )}
          </View>
        </View>
      </View>
      {/* Notices of the answer just judged show above the dialog. Only while it shows: a dialog
          on its way out would take the next answer's notice away with it. */}
      {visible && <NoticeHost />}
    </Modal>
  );
}

function ignore() {}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: quizPalette.backdrop },
  top: { justifyContent: 'flex-start', paddingTop: Theme.spacing.xl * 2 },
  centre: { justifyContent: 'center' },
  dialog: { borderRadius: 16, overflow: 'hidden', backgroundColor: Theme.colors.white },
  titleBand: { paddingVertical: Theme.spacing.m, backgroundColor: Theme.colors.primary },
  title: { color: Theme.colors.white, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  body: { justifyContent: 'center', padding: Theme.spacing.m },
  message: { color: Theme.colors.title, fontSize: 18, textAlign: 'center' },
  otherAction: { marginTop: Theme.spacing.s },
});
