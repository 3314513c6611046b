/** Calls `regained` each time the browser's connection comes back; returns the unsubscription. */
export function onConnectionRegained(regained: () => void): () => void {
  window.addEventListener('online', regained);
  return () => window.removeEventListener('online', regained);
}
