import { lazy, Suspense, type ComponentType } from 'react';

import type { LaterScreens } from './sceneTable';

/**
 * The browser fetches each screen after the splash when it first opens, so the first load
 * carries only the splash and what every scene shares.
 */
export const sceneScreens: LaterScreens = {
  drawer: lazyScreen(async () => (await import('./DrawerContainer')).DrawerContainer),
  exam_result: lazyScreen(
    async () => (await import('../screens/quiz/ExamResultScreen')).ExamResultScreen,
  ),
  quiz: lazyScreen(async () => (await import('../screens/quiz/QuizScreen')).QuizScreen),
  profilepreview: lazyScreen(
    async () => (await import('../screens/account/ProfilePreviewScreen')).ProfilePreviewScreen,
  ),
  contactus: lazyScreen(
    async () => (await import('../screens/contact/ContactUsScreen')).ContactUsScreen,
  ),
  companyinformation: lazyScreen(
    async () =>
      (await import('../screens/contact/CompanyInformationScreen')).CompanyInformationScreen,
  ),
  accessexam: lazyScreen(
    async () => (await import('../screens/catalogue/AccessExamScreen')).AccessExamScreen,
  ),
  searchstudent: lazyScreen(
    async () => (await import('../screens/catalogue/SearchStudentScreen')).SearchStudentScreen,
  ),
  onboarding: lazyScreen(
    async () => (await import('../screens/startup/OnboardingScreen')).OnboardingScreen,
  ),
  login: lazyScreen(async () => (await import('../screens/account/LoginScreen')).LoginScreen),
  signup: lazyScreen(async () => (await import('../screens/account/SignupScreen')).SignupScreen),
  welcome: lazyScreen(async () => (await import('../screens/startup/WelcomeScreen')).WelcomeScreen),
  instuctions: lazyScreen(
    async () => (await import('../screens/quiz/InstructionsScreen')).InstructionsScreen,
  ),
  updateprofile: lazyScreen(
    async () => (await import('../screens/account/UpdateProfileScreen')).UpdateProfileScreen,
  ),
  help: lazyScreen(async () => (await import('../screens/startup/HelpScreen')).HelpScreen),
};

/** A screen drawn from its own chunk, blank while that chunk is on its way. */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Screen />
      </Suspense>
    );
  };
}
