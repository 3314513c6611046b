import type { ComponentType } from 'react';

import { AccessExamScreen } from '../screens/catalogue/AccessExamScreen';
import { ExamsScreen } from '../screens/catalogue/ExamsScreen';
import { SearchStudentScreen } from '../screens/catalogue/SearchStudentScreen';
import { CompanyInformationScreen } from '../screens/contact/CompanyInformationScreen';
import { ContactUsScreen } from '../screens/contact/ContactUsScreen';
import { LoginScreen } from '../screens/account/LoginScreen';
import { ProfilePreviewScreen } from '../screens/account/ProfilePreviewScreen';
import { SignupScreen } from '../screens/account/SignupScreen';
import { UpdateProfileScreen } from '../screens/account/UpdateProfileScreen';
import { ExamResultScreen } from '../screens/quiz/ExamResultScreen';
import { InstructionsScreen } from '../screens/quiz/InstructionsScreen';
import { QuizScreen } from '../screens/quiz/QuizScreen';
import { HelpScreen } from '../screens/startup/HelpScreen';
import { OnboardingScreen } from '../screens/startup/OnboardingScreen';
import { SplashScreen } from '../screens/startup/SplashScreen';
import { WelcomeScreen } from '../screens/startup/WelcomeScreen';
import type { SceneKey } from './scenes';

/** The navigation bar of a scene; scenes without one draw their own header or none. */
export interface SceneBar {
  title?: string;
  /** The back chevron's navigation step; no chevron when absent. */
  back?: { step: 'push' | 'replace'; key: SceneKey };
  canopenDrawer?: boolean;
}

export interface SceneEntry {
  key: SceneKey | 'drawer';
  /** The drawer container has no screen of its own: it holds `exams`. */
  screen?: ComponentType;
  bar?: SceneBar;
  title?: string;
}

/** The stack `root`, in table order; the first entry is the scene shown at start. */
export const sceneTable: SceneEntry[] = [
  { key: 'splashscreen', screen: SplashScreen },
  { key: 'drawer', title: 'Drawer' },
  { key: 'exam_result', screen: ExamResultScreen, bar: { title: 'Resultado' } },
  { key: 'quiz', screen: QuizScreen, title: 'Quiz' },
  {
    key: 'profilepreview',
    screen: ProfilePreviewScreen,
    bar: { title: 'Mi perfil', back: { step: 'push', key: 'exams' } },
  },
  { key: 'contactus', screen: ContactUsScreen },
  {
    key: 'companyinformation',
    screen: CompanyInformationScreen,
    bar: { title: '', back: { step: 'replace', key: 'exams' } },
  },
  {
    key: 'accessexam',
    screen: AccessExamScreen,
    bar: { title: '', back: { step: 'push', key: 'exams' } },
  },
  {
    key: 'searchstudent',
    screen: SearchStudentScreen,
    bar: { title: '', back: { step: 'push', key: 'exams' } },
  },
  { key: 'onboarding', screen: OnboardingScreen },
  { key: 'login', screen: LoginScreen },
  { key: 'signup', screen: SignupScreen },
  { key: 'welcome', screen: WelcomeScreen },
  { key: 'instuctions', screen: InstructionsScreen },
  {
    key: 'updateprofile',
    screen: UpdateProfileScreen,
    bar: { title: 'Actualizar Perfil', back: { step: 'replace', key: 'profilepreview' } },
  },
  { key: 'help', screen: HelpScreen },
];

/** The only scene of the drawer container. */
export const drawerScene = {
  key: 'exams',
  screen: ExamsScreen,
  bar: { title: 'Exámenes', canopenDrawer: true },
} satisfies SceneEntry;
