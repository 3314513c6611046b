/*
 * Derives a form variant of Theme: spacing, sizes and assets are shared by reference, while the
 * spread copies the text variants and replaces title1 whole, turning its colour from 'white' to
 * 'title'.
 */
import { Theme } from './Theme';

export const FormTheme = {
  colors: {
    primary: '#035CED',
    secondary: 'rgba(12,13,52,0.05)',
    title: '#0C0D34',
    text: 'rgba(12,13,52,0.7)',
    white: 'white',
    greenConfirm: '#67ce78',
    textInput: 'rgb(143, 143, 143)',
    package: '#0F70FF',
    packageMin: '#5298ff',
  },
  spacing: Theme.spacing,
  size: Theme.size,
  mainColors: Theme.mainColors,
  textVariants: { ...Theme.textVariants, title1: { fontSize: 28, color: 'title' } },
  buttom: Theme.buttom,
  dirs: {},
  assets: Theme.assets,
  lottifile: { email: Theme.lottifile.email },
} as const;
