import Constants from 'expo-constants';

/**
 * Whether this build can draw the map view. Android's map is Google's, which closes the app when
 * the build carries no key; the build config records whether it has one. iOS and the web draw
 * maps that need none.
 */
export function canDrawMap(platform: string): boolean {
  if (platform !== 'android') return true;
  return Constants.expoConfig?.extra?.androidMapsKeyConfigured === true;
}
