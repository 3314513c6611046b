import { lazy, Suspense, type ComponentType } from 'react';

import type { LaterScreens } from '../sceneEntry';
import { SceneLoading } from './SceneLoading';

type LaterSceneKey = keyof LaterScreens;

/*
 * The browser's later chunk carries every screen, but runs a screen's code only when the screen is
 * first drawn or, before that, in a task of its own once the navigator is up: one long task for all
 * of them would keep a slow phone from answering a touch for a few hundred milliseconds. The
 * requires stay inside functions for that reason.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const screenModules: Record<LaterSceneKey, () => ComponentType> = {
  onboarding: () => require('../../screens/startup/OnboardingScreen').OnboardingScreen,
  login: () => require('../../screens/account/LoginScreen').LoginScreen,
  drawer: () => require('../DrawerContainer').DrawerContainer,
  welcome: () => require('../../screens/startup/WelcomeScreen').WelcomeScreen,
  signup: () => require('../../screens/account/SignupScreen').SignupScreen,
  instuctions: () => require('../../screens/quiz/InstructionsScreen').InstructionsScreen,
  quiz: () => require('../../screens/quiz/QuizScreen').QuizScreen,
  exam_result: () => require('../../screens/quiz/ExamResultScreen').ExamResultScreen,
  exam_review: () => require('../../screens/quiz/ExamReviewScreen').ExamReviewScreen,
  profilepreview: () => require('../../screens/account/ProfilePreviewScreen').ProfilePreviewScreen,
  updateprofile: () => require('../../screens/account/UpdateProfileScreen').UpdateProfileScreen,
  progress: () => require('../../screens/progress/ProgressScreen').ProgressScreen,
  contactus: () => require('../../screens/contact/ContactUsScreen').ContactUsScreen,
  companyinformation: () =>
    require('../../screens/contact/CompanyInformationScreen').CompanyInformationScreen,
  accessexam: () => require('../../screens/catalogue/AccessExamScreen').AccessExamScreen,
  searchstudent: () => require('../../screens/catalogue/SearchStudentScreen').SearchStudentScreen,
  help: () => require('../../screens/startup/HelpScreen').HelpScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

const read: Partial<Record<LaterSceneKey, ComponentType>> = {};

function screenOf(key: LaterSceneKey): ComponentType {
  return (read[key] ??= screenModules[key]());
}

/**
 * Drawn a step after its scene is pushed, as a screen from its own chunk would be: a navigator
 * inside the screen then mounts after the push, so the tab's title follows the inner scene.
 */
function laterScreen(key: LaterSceneKey): ComponentType {
  const Screen = lazy(async () => ({ default: screenOf(key) }));
  return function LaterScreen() {
    return (
      <Suspense fallback={<SceneLoading />}>
        <Screen />
      </Suspense>
    );
  };
}

export const sceneScreens = Object.fromEntries(
  Object.keys(screenModules).map((key) => [key, laterScreen(key as LaterSceneKey)]),
) as LaterScreens;

/**
 * Runs the screens' code one screen a task, the first scenes after the splash first, so that the
 * page stays responsive and every screen is ready before it is needed.
 */
export function prepareLaterScreens(): void {
  const keys = Object.keys(screenModules) as LaterSceneKey[];
  const next = () => {
    const key = keys.shift();
    if (key === undefined) return;
    screenOf(key);
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}
