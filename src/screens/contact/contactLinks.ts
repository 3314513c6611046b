import type { CompanySetting } from '../../api';

export interface MapPosition {
  latitude: number;
  longitude: number;
}

const GREETING_TAIL = ', reciban un cordial saludo, me gustaria ponerme en contacto con ustedes,';

/** The number to dial: the phone with its spaces removed; undefined when there is no phone. */
export function dialNumber(phone: string | null | undefined): string | undefined {
  if (phone === undefined || phone === null || phone.trim() === '') return undefined;
  return phone.replace(/ /g, '');
}

/** Both values are percent-encoded, so a "&" or "#" in the name cannot change the link. */
export function whatsAppLink(number: string, name: string | null | undefined): string {
  const text = `Hola${name ?? ''}${GREETING_TAIL}`;
  return `whatsapp://send?text=${encodeURIComponent(text)}&phone=${encodeURIComponent(number)}`;
}

export function callLink(number: string): string {
  return `tel:${number}`;
}

/** String(number) is the shortest decimal text that reads back as the same number. */
export function geoLink({ latitude, longitude }: MapPosition): string {
  return `geo:${String(latitude)},${String(longitude)}`;
}

/** No iPhone app takes geo:, so there the same position opens in Apple's maps. */
export function mapLink(position: MapPosition, platform: string): string {
  if (platform !== 'ios') return geoLink(position);
  return `https://maps.apple.com/?ll=${String(position.latitude)},${String(position.longitude)}`;
}

/** A number, or the leading number of a text; undefined when neither holds a finite number. */
export function coordinate(value: unknown): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/** The institute's position, when the setting holds a number for both. */
export function mapPosition(setting: CompanySetting | undefined): MapPosition | undefined {
  const latitude = coordinate(setting?.latitude);
  const longitude = coordinate(setting?.longitude);
  if (latitude === undefined || longitude === undefined) return undefined;
  return { latitude, longitude };
}
