export { QuizApi, type Reply, type SignupInput } from './QuizApi';
export * from './records';
export {
  MISTAKES_QUIZ_ID,
  type AttemptReview,
  type AttemptSummary,
  type ReviewAnswer,
  type ReviewItem,
} from './learningRecords';
export { logDiagnostic } from './diagnosticLog';
export { serverBaseUrl, studentPhotoFolder } from './serverAddress';
export { useLiveReplies } from './useLiveReplies';
