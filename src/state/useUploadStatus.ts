import { useCallback, useSyncExternalStore } from 'react';

import { subscribeUploads, uploadStatus, type UploadStatus } from './answerOutbox';

/** Where the upload of an exam stands, followed as the outbox sends it. */
export function useUploadStatus(attemptId: string | undefined): UploadStatus | undefined {
  const status = useCallback(
    () => (attemptId === undefined ? undefined : uploadStatus(attemptId)),
    [attemptId],
  );
  return useSyncExternalStore(subscribeUploads, status, status);
}
