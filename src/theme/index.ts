export { FormTheme } from './FormTheme';
export {
  lottifile,
  screenAnimations,
  Theme,
  type AnimationDocument,
  type AnimationName,
} from './Theme';
