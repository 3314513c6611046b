import { SplashScreen } from '../screens/startup/SplashScreen';
import type { SceneEntry } from './sceneEntry';
import { sceneScreens } from './webFirstLoad/sceneScreens';

/** The stack `root`, in table order; the first entry is the scene shown at start. */
export const sceneTable: SceneEntry[] = [
  { key: 'splashscreen', screen: SplashScreen },
  { key: 'drawer', screen: sceneScreens.drawer, title: 'Drawer' },
  { key: 'exam_result', screen: sceneScreens.exam_result, bar: { title: 'Resultado' } },
  { key: 'quiz', screen: sceneScreens.quiz, title: 'Quiz' },
  {
    key: 'profilepreview',
    screen: sceneScreens.profilepreview,
    bar: { title: 'Mi perfil', back: { step: 'push', key: 'exams' } },
  },
  { key: 'contactus', screen: sceneScreens.contactus },
  {
    key: 'companyinformation',
    screen: sceneScreens.companyinformation,
    bar: { title: '', back: { step: 'replace', key: 'exams' } },
  },
  {
    key: 'accessexam',
    screen: sceneScreens.accessexam,
    bar: { title: '', back: { step: 'push', key: 'exams' } },
  },
  {
    key: 'searchstudent',
    screen: sceneScreens.searchstudent,
    bar: { title: '', back: { step: 'push', key: 'exams' } },
  },
  { key: 'onboarding', screen: sceneScreens.onboarding },
  { key: 'login', screen: sceneScreens.login },
  { key: 'signup', screen: sceneScreens.signup },
  { key: 'welcome', screen: sceneScreens.welcome },
  { key: 'instuctions', screen: sceneScreens.instuctions },
  {
    key: 'updateprofile',
    screen: sceneScreens.updateprofile,
    bar: { title: 'Actualizar Perfil', back: { step: 'replace', key: 'profilepreview' } },
  },
  { key: 'help', screen: sceneScreens.help },
  {
    key: 'exam_review',
    screen: sceneScreens.exam_review,
    bar: { title: 'Revisión', back: { step: 'pop' } },
  },
  {
    key: 'progress',
    screen: sceneScreens.progress,
    bar: { title: 'Mi progreso', back: { step: 'push', key: 'exams' } },
  },
];
