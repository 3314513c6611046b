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
  type PendingUpload,
} from './answerOutbox';
