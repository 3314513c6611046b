import type { ImageSourcePropType } from 'react-native';

import { studentPhotoFolder } from '../api/serverAddress';

const colors = {
  primary: '#035CED',
  secondary: 'rgba(12,13,52,0.05)',
  title: '#0C0D34',
  text: 'rgba(12,13,52,0.7)',
  white: 'white',
  textInput: 'rgb(143, 143, 143)',
  success: '#4BB543',
  inactive: '#d3d3d3',
  whiteGray: '#B8C5CD',
} as const;

/** A parsed Lottie JSON document (the fields every player needs). */
export interface AnimationDocument {
  v: string;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
}

export const lottifile = {
  email: require('../assets/animations/email.json') as AnimationDocument,
  student_email: require('../assets/animations/student_email.json') as AnimationDocument,
  welcome: require('../assets/animations/welcome.json') as AnimationDocument,
  confused: require('../assets/animations/confused.json') as AnimationDocument,
  learn: require('../assets/animations/learn.json') as AnimationDocument,
  list: require('../assets/animations/list.json') as AnimationDocument,
  success: require('../assets/animations/success.json') as AnimationDocument,
  failure: require('../assets/animations/failure.json') as AnimationDocument,
} as const;

export type AnimationName = keyof typeof lottifile;

/** Animations that only one screen shows, beside the named `lottifile` table. */
export const screenAnimations = {
  /** Onboarding page 2: an arrow flies into a target. */
  onboarding_goals: require('../assets/animations/onboarding_goals.json') as AnimationDocument,
  /** Onboarding page 3: a police car with flashing lights on a moving road. */
  onboarding_patrol: require('../assets/animations/onboarding_patrol.json') as AnimationDocument,
  /** Onboarding page 4: a calendar filling in beside a clock. */
  onboarding_schedule:
    require('../assets/animations/onboarding_schedule.json') as AnimationDocument,
  /** Exam access by code: a student reading at a desk. */
  reading_student: require('../assets/animations/reading_student.json') as AnimationDocument,
  /** Student search: a magnifier sweeping over a page. */
  search: require('../assets/animations/search.json') as AnimationDocument,
} as const;

export const Theme = {
  colors,
  spacing: { s: 8, m: 16, l: 24, xl: 40 },
  size: { drawerWidth: 250 },
  mainColors: { colors: ['#BEECC4', '#BFEAF5', '#e5c8f7', '#ffd08f'] },
  textVariants: {
    hero: { fontSize: 80, lineHeight: 80, color: 'white', textAlign: 'center' },
    title1: { fontSize: 28, color: 'white' },
    title2: { fontSize: 24, lineHeight: 30, color: 'title' },
    body: { fontSize: 16, lineHeight: 24, color: 'text' },
  },
  buttom: { fontSize: 15, lineHeight: 24, color: 'text' },
  navBarGradient: ['#046afd', '#0c5dec'],
  navBarGradientReverse: ['#0c5dec', '#046afd'],
  backgorundGradient: ['#ffffff', '#e5edf0'],
  subareaGradient: ['#e6e6e6', '#d9d9d9'],
  questionGradient: ['#ffffff', '#f5fbff'],
  answerbg: '#f5f0ff',
  questionbg: '#af92e8',
  dirs: {
    /** The photo folder follows the server address setting. */
    get clientUser_image(): string {
      return studentPhotoFolder();
    },
  },
  assets: {
    background: require('../assets/img/background.jpg') as ImageSourcePropType,
    logo: require('../assets/img/tallora-logo.png') as ImageSourcePropType,
  },
  lottifile,
} as const;
