export { FormTheme } from './FormTheme';
export { maxFontScale, wholeWordsFontSize } from './fontScaling';
export {
  lottifile,
  screenAnimations,
  Theme,
  type AnimationDocument,
  type AnimationName,
} from './Theme';
