import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Id, QuizQuestion, ReviewItem } from '../api';

/** Inputs of every scene, by scene key; `undefined` for scenes that take none. */
export interface SceneInputs {
  splashscreen: undefined;
  exams: undefined;
  exam_result:
    | {
        result?: number;
        totalpoints?: number;
        score?: number;
        sub_name?: string;
        quiz_area_id?: Id;
        /** The exam just finished, question by question, for "Revisar respuestas". */
        review?: ReviewItem[];
        /** The exam's upload, whose sending the screen follows. */
        attempt_id?: string;
      }
    | undefined;
  /** The items of an exam just finished, or a past attempt to load by its id. */
  exam_review: { items?: ReviewItem[]; sub_name?: string; attempt_id?: number } | undefined;
  progress: undefined;
  quiz: { quiz_area_id?: Id; quiz_area_name?: string; result: QuizQuestion[] };
  profilepreview: undefined;
  contactus: undefined;
  companyinformation: undefined;
  accessexam: undefined;
  searchstudent: undefined;
  onboarding: undefined;
  login: undefined;
  signup: undefined;
  welcome: undefined;
  /** `quiz_area_id` 0 (number or text) is the general exam. */
  instuctions: { quiz_area_id?: Id; quiz_area_name?: string };
  updateprofile: undefined;
  help: undefined;
}

export type SceneKey = keyof SceneInputs;

export type DrawerParams = { exams: undefined };

/** The stack `root`: every scene but `exams`, which lives inside the drawer container. */
export type RootParams = Omit<SceneInputs, 'exams'> & {
  drawer: NavigatorScreenParams<DrawerParams> | undefined;
};

export type StackSceneKey = Exclude<SceneKey, 'exams'>;

/** The scenes the start-up moves on to from the splash. */
export type StartupScene = 'onboarding' | 'exams' | 'login';

/** Arguments after the key: the inputs, optional for scenes that take none. */
export type InputsArg<K extends SceneKey> = undefined extends SceneInputs[K]
  ? [inputs?: SceneInputs[K]]
  : [inputs: SceneInputs[K]];
