export { setCompanyInformation, setUser } from './actions';
export { createAppStore, type AppDispatch, type AppState, type AppStore } from './appStore';
export {
  useAppDispatch,
  useAppSelector,
  useCompanyInformation,
  useCompanySetting,
  useUserInformation,
} from './hooks';
export {
  parseStoredUser,
  PERMISSIONS_TEXT,
  PreferenceStore,
  readStoredUser,
  type PreferenceKey,
} from './preferences';
export { forgetSignedInUser, isSignedIn, rememberSignedInUser } from './session';
export {
  newAttemptId,
  readOutbox,
  readRefusedUploads,
  resendPendingUploads,
  submitExam,
  subscribeUploads,
  uploadStatus,
  waitingExamsOf,
  type PendingUpload,
  type UploadEvent,
  type UploadStatus,
} from './answerOutbox';
export { startOutboxTriggers } from './outboxTriggers';
export { useUploadStatus } from './useUploadStatus';
export {
  clearOfflineCopy,
  drawKeptGeneralExam,
  keepCategories,
  keepExamsDone,
  keepGeneralSize,
  keepHistory,
  keepMistakes,
  keepQuestions,
  keptCategories,
  keptCategoryExam,
  keptExamsDone,
  keptHistory,
  keptMistakes,
  keptQuestions,
  refreshKeptBank,
} from './offlineCopy';
