export { FormTheme } from './FormTheme';
export { lottifile, Theme, type AnimationName } from './Theme';
