import { StyleSheet } from 'react-native';

import { Theme } from '../../theme';

/** The header's two figures, the countdown and the score, in white tiles with a caption. */
export const figureStyles = StyleSheet.create({
  value: {
    minWidth: 56,
    paddingHorizontal: Theme.spacing.s,
    paddingVertical: 4,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: Theme.colors.white,
    color: Theme.colors.primary,
    fontSize: 24,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  caption: { marginTop: 2, fontSize: 12, color: Theme.colors.title },
  /** The slim row's form: figure and caption on one line. */
  inlineBox: { flexDirection: 'row', alignItems: 'center' },
  inlineValue: { minWidth: 36, paddingHorizontal: 4, paddingVertical: 0, fontSize: 16 },
  inlineCaption: { marginTop: 0, marginLeft: 4 },
});
