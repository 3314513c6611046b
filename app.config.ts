import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The one version of the app; the stores' build numbers are derived from it. */
export const APP_VERSION = '1.0.0';

/** Schemes the app asks the phone about before opening them (Linking.canOpenURL). */
export const QUERIED_SCHEMES = ['whatsapp'];

/** Permissions that libraries bring and the app never uses. */
export const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

export class ReleaseConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReleaseConfigError';
  }
}

/** 1.2.3 → 10203: each later version gets a larger Android version code. */
export function androidVersionCode(version: string): number {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new ReleaseConfigError(`the version ${version} is not MAJOR.MINOR.PATCH`);
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) {
    throw new ReleaseConfigError(`the version ${version} has a part above 99`);
  }
  return major * 10000 + minor * 100 + patch;
}

/**
 * A store build must talk to the institute over HTTPS: without this check a build made without the
 * setting would quietly point at the developer's own machine.
 */
export function checkReleaseServerAddress(address: string | undefined): void {
  if (address === undefined || address === '') {
    throw new ReleaseConfigError('a production build needs EXPO_PUBLIC_API_URL (https://…/)');
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new ReleaseConfigError(`EXPO_PUBLIC_API_URL is not an address: ${address}`);
  }
  if (url.protocol !== 'https:') {
    throw new ReleaseConfigError(`a production build needs an https:// address, not ${address}`);
  }
}

/** Android 11 and later answer "cannot open" for a scheme the app has not declared it queries. */
const withQueriedSchemes: ConfigPlugin<string[]> = (config, schemes) =>
  withAndroidManifest(config, (manifestConfig) => {
    const manifest = manifestConfig.modResults
      .manifest as typeof manifestConfig.modResults.manifest & {
      queries?: { intent?: unknown[] }[];
    };
    const intents = schemes.map((scheme) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    manifest.queries = [...(manifest.queries ?? []), { intent: intents }];
    return manifestConfig;
  });

/** The build's environment: EAS_BUILD_PROFILE, EXPO_PUBLIC_API_URL, GOOGLE_MAPS_ANDROID_API_KEY. */
type BuildEnvironment = Readonly<Record<string, string | undefined>>;

export function appConfig(config: ConfigContext['config'], env: BuildEnvironment): ExpoConfig {
  if (env.EAS_BUILD_PROFILE === 'production') checkReleaseServerAddress(env.EXPO_PUBLIC_API_URL);
  const mapsKey = env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() || undefined;
  const base: ExpoConfig = {
    ...config,
    name: 'Tallora',
    slug: 'tallora',
    version: APP_VERSION,
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'default',
    userInterfaceStyle: 'light',
    icon: './src/assets/img/tallora-logo.png',
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.tallora.app',
      buildNumber: APP_VERSION,
      infoPlist: { LSApplicationQueriesSchemes: QUERIED_SCHEMES },
    },
    android: {
      package: 'com.tallora.app',
      versionCode: androidVersionCode(APP_VERSION),
      blockedPermissions: BLOCKED_PERMISSIONS,
    },
    web: { bundler: 'metro', output: 'single', name: 'Tallora' },
    // The screens read whether the Android map can be drawn: without a key it crashes on open.
    extra: { androidMapsKeyConfigured: mapsKey !== undefined },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      [
        'expo-image-picker',
        {
          photosPermission: 'Tallora usa tus fotos para tu foto de perfil.',
          cameraPermission: 'Tallora usa la cámara para tu foto de perfil.',
          microphonePermission: false,
        },
      ],
      ['react-native-maps', { androidGoogleMapsApiKey: mapsKey }],
    ],
  };
  return withQueriedSchemes(base, QUERIED_SCHEMES);
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(config, process.env);
