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

export const lottifile = {
  email: require('../assets/animations/email.json'),
  student_email: require('../assets/animations/student_email.json'),
  welcome: require('../assets/animations/welcome.json'),
  confused: require('../assets/animations/confused.json'),
  learn: require('../assets/animations/learn.json'),
  list: require('../assets/animations/list.json'),
  success: require('../assets/animations/success.json'),
  failure: require('../assets/animations/failure.json'),
} as const;

export type AnimationName = keyof typeof lottifile;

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
