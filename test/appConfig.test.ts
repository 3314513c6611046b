/*
 * Builds the app configuration from plain environment objects and checks what comes out. appConfig
 * takes the environment as its second argument, so the cases set no process variables and cannot
 * affect one another. The suites cover plugin options, iOS and Android permissions, the addresses
 * accepted for each build profile, and the version numbers derived for the stores.
 */
import { appConfig, androidVersionCode, ReleaseConfigError } from '../app.config';

const HTTPS_SERVER = 'https://quiz.example.edu/';

/**
 * A plugin entry may be a bare name or a [name, options] pair. Only pairs are matched, so a plugin
 * that is absent or listed by name alone gives undefined.
 */
function pluginOptions(config: ReturnType<typeof appConfig>, name: string): unknown {
  const entry = config.plugins?.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return Array.isArray(entry) ? entry[1] : undefined;
}

describe('maps key', () => {
  it.each([
    ['no key', {}, undefined, false],
    ['an empty key', { GOOGLE_MAPS_ANDROID_API_KEY: '  ' }, undefined, false],
    ['a key', { GOOGLE_MAPS_ANDROID_API_KEY: 'AIza-test' }, 'AIza-test', true],
  ])('with %s the maps plugin gets %j', (_case, env, key, configured) => {
    // A key of blanks counts as no key: the option is undefined and the flag false, just as with
    // an empty environment.
    const config = appConfig({}, env);
    expect(pluginOptions(config, 'react-native-maps')).toEqual({ androidGoogleMapsApiKey: key });
    expect(config.extra?.androidMapsKeyConfigured).toBe(configured);
  });
});

describe('links the app asks the phone about', () => {
  it('declares the whatsapp scheme to iOS', () => {
    expect(appConfig({}, {}).ios?.infoPlist?.LSApplicationQueriesSchemes).toEqual(['whatsapp']);
  });
});

describe('permissions', () => {
  const config = appConfig({}, {});

  it('asks in Spanish for the photo library and the camera only', () => {
    expect(pluginOptions(config, 'expo-image-picker')).toEqual({
      photosPermission: 'Tallora usa tus fotos para tu foto de perfil.',
      cameraPermission: 'Tallora usa la cámara para tu foto de perfil.',
      microphonePermission: false,
    });
    expect(pluginOptions(config, 'expo-secure-store')).toEqual({ faceIDPermission: false });
  });

  it('blocks the microphone and drawing over other apps on Android', () => {
    // Further blocked permissions may be added without failing this; dropping either of these two
    // fails.
    expect(config.android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ]),
    );
  });
});

describe('release builds', () => {
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['a plain-HTTP loopback address', 'http://127.0.0.1:8080/'],
    ['a plain-HTTP public address', 'http://quiz.example.edu/'],
    ['no address at all but a word', 'quiz'],
  ])('refuses a production build with %s', (_case, address) => {
    // The call sits inside a function so that toThrow can catch the error and check its class.
    expect(() =>
      appConfig({}, { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: address }),
    ).toThrow(ReleaseConfigError);
  });

  // Only the production profile is shown to insist on HTTPS: preview builds with no address, and
  // development accepts plain HTTP on a local network.
  it.each([
    ['production', HTTPS_SERVER],
    ['preview', undefined],
    ['development', 'http://192.168.1.20:8080/'],
    [undefined, undefined],
  ])('builds the %s profile with the address %j', (profile, address) => {
    expect(() =>
      appConfig({}, { EAS_BUILD_PROFILE: profile, EXPO_PUBLIC_API_URL: address }),
    ).not.toThrow();
  });

  it('numbers both stores from the one version', () => {
    const config = appConfig({}, {});
    expect(config.ios?.buildNumber).toBe(config.version);
    expect(config.android?.versionCode).toBe(androidVersionCode(config.version ?? ''));
  });

  // The code is major * 10000 + minor * 100 + patch: 2.10.99 gives 20000 + 1000 + 99 = 21099.
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.99', 21099],
  ])('gives %s the version code %d', (version, code) => {
    expect(androidVersionCode(version)).toBe(code);
  });

  // Minor has two digits of room. By the same sum 1.100.0 would give 20000, the code of 2.0.0, so
  // it must be refused.
  it.each(['1.0', '1.0.0-beta', '1.100.0'])('refuses the version %s', (version) => {
    expect(() => androidVersionCode(version)).toThrow(ReleaseConfigError);
  });
});
