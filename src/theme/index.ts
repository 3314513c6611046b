export { FormTheme } from './FormTheme';
export { maxFontScale } from './fontScaling';
export {
  lottifile,
  screenAnimations,
  Theme,
  type AnimationDocument,
  type AnimationName,
} from './Theme';
