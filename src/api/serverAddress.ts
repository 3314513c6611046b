import { Platform } from 'react-native';

/**
 * The one setting of the app: the institute server's base URL, ending in a slash.
 * Set EXPO_PUBLIC_API_URL at build time; a web build served by the institute server
 * defaults to the page's own origin.
 */
export class InsecureServerAddressError extends Error {
  constructor(address: string) {
    super(`refused server address ${address}: HTTPS is required`);
    this.name = 'InsecureServerAddressError';
  }
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/;
const PRIVATE_HOST =
  /^(10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})$/;

export function checkServerAddress(address: string, allowPrivateNetwork: boolean): string {
  const url = new URL(address);
  const plainHttpAllowed =
    LOOPBACK_HOST.test(url.hostname) || (allowPrivateNetwork && PRIVATE_HOST.test(url.hostname));
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainHttpAllowed)) {
    throw new InsecureServerAddressError(url.origin);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
}

function configuredAddress(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined') return `${window.location.origin}/`;
  return 'http://127.0.0.1:8080/';
}

/** The base URL, checked; throws InsecureServerAddressError for a plain-HTTP public address. */
export function serverBaseUrl(): string {
  return checkServerAddress(configuredAddress(), __DEV__);
}

/** The students' photo folder, under the same base. */
export function studentPhotoFolder(): string {
  try {
    return `${serverBaseUrl()}upload/customer/`;
  } catch {
    return '';
  }
}
