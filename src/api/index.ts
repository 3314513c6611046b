export {
  QuizApi,
  isSaveConfirmed,
  type EditedProfile,
  type Reply,
  type SignInOutcome,
  type SignupInput,
  type SignupOutcome,
  type UploadReply,
} from './QuizApi';
export { decode } from './decoders';
export { REQUEST_TIMEOUT_MS } from './http';
export * from './records';
export {
  MISTAKES_QUIZ_ID,
  type AttemptReview,
  type AttemptSummary,
  type ReviewAnswer,
  type ReviewDue,
  type ReviewItem,
} from './learningRecords';
export { logDiagnostic } from './diagnosticLog';
export { serverBaseUrl, studentPhotoFolder } from './serverAddress';
export { sendAppErrorReport, type AppErrorKind } from './appErrorReport';
