import { StyleSheet } from 'react-native';

import { FormTheme, Theme } from '../../theme';

/** The look the login and signup forms share. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.white },
  content: { flexGrow: 1, paddingBottom: Theme.spacing.xl },
  form: { paddingHorizontal: Theme.spacing.l, paddingTop: Theme.spacing.m },
  title: {
    fontSize: FormTheme.textVariants.title1.fontSize,
    color: FormTheme.colors.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  lead: {
    ...FormTheme.textVariants.body,
    color: FormTheme.colors.text,
    textAlign: 'center',
    marginTop: Theme.spacing.s,
  },
  label: { color: FormTheme.colors.title, marginTop: Theme.spacing.m, marginBottom: 4 },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Theme.colors.whiteGray,
    marginTop: Theme.spacing.l,
    marginBottom: Theme.spacing.s,
  },
});
