export { QuizApi, type Reply, type SignupInput } from './QuizApi';
export * from './records';
export { logDiagnostic } from './diagnosticLog';
export { serverBaseUrl, studentPhotoFolder } from './serverAddress';
export { useLiveReplies } from './useLiveReplies';
