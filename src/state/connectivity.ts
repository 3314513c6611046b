import NetInfo from '@react-native-community/netinfo';

/** Calls `regained` each time the phone's connection comes back; returns the unsubscription. */
export function onConnectionRegained(regained: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) regained();
    connected = now;
  });
}
