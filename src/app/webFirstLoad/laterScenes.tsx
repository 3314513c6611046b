import { LoginScreen } from '../../screens/account/LoginScreen';
import { ProfilePreviewScreen } from '../../screens/account/ProfilePreviewScreen';
import { SignupScreen } from '../../screens/account/SignupScreen';
import { UpdateProfileScreen } from '../../screens/account/UpdateProfileScreen';
import { AccessExamScreen } from '../../screens/catalogue/AccessExamScreen';
import { SearchStudentScreen } from '../../screens/catalogue/SearchStudentScreen';
import { CompanyInformationScreen } from '../../screens/contact/CompanyInformationScreen';
import { ContactUsScreen } from '../../screens/contact/ContactUsScreen';
import { ProgressScreen } from '../../screens/progress/ProgressScreen';
import { ExamResultScreen } from '../../screens/quiz/ExamResultScreen';
import { ExamReviewScreen } from '../../screens/quiz/ExamReviewScreen';
import { InstructionsScreen } from '../../screens/quiz/InstructionsScreen';
import { QuizScreen } from '../../screens/quiz/QuizScreen';
import { HelpScreen } from '../../screens/startup/HelpScreen';
import { OnboardingScreen } from '../../screens/startup/OnboardingScreen';
import { WelcomeScreen } from '../../screens/startup/WelcomeScreen';
import { DrawerContainer } from '../DrawerContainer';
import type { LaterScreens } from '../sceneEntry';

/** The screens after the splash. */
export const laterScreens: LaterScreens = {
  drawer: DrawerContainer,
  exam_result: ExamResultScreen,
  quiz: QuizScreen,
  profilepreview: ProfilePreviewScreen,
  contactus: ContactUsScreen,
  companyinformation: CompanyInformationScreen,
  accessexam: AccessExamScreen,
  searchstudent: SearchStudentScreen,
  onboarding: OnboardingScreen,
  login: LoginScreen,
  signup: SignupScreen,
  welcome: WelcomeScreen,
  instuctions: InstructionsScreen,
  updateprofile: UpdateProfileScreen,
  help: HelpScreen,
  exam_review: ExamReviewScreen,
  progress: ProgressScreen,
};
