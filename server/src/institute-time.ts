import { badRequest } from './http/errors';

// Staff read days and times in the institute's time zone, while attempts are stored as UTC ISO
// texts: a day named in a filter becomes the UTC instants of its local midnights, and a stored
// time is turned back into the local day and clock time it was.

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

const partsFormats = new Map<string, Intl.DateTimeFormat>();

function partsFormat(timeZone: string): Intl.DateTimeFormat {
  let format = partsFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    partsFormats.set(timeZone, format);
  }
  return format;
}

/** Throws when the name is not a time zone this runtime knows. */
export function checkTimeZone(timeZone: string): void {
  partsFormat(timeZone);
}

function localParts(instant: number, timeZone: string): Record<string, string> {
  return Object.fromEntries(
    partsFormat(timeZone)
      .formatToParts(instant)
      .map((part) => [part.type, part.value]),
  );
}

// How far the zone's clock is ahead of UTC at an instant, in milliseconds.
function offsetAt(instant: number, timeZone: string): number {
  const p = localParts(instant, timeZone);
  const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
  return asUtc - Math.floor(instant / 1000) * 1000;
}

/** The UTC instant (ISO) at which a local day starts, or the next day when `end` is set. */
export function dayBound(value: unknown, end: boolean, timeZone: string): string {
  const match = typeof value === 'string' ? ISO_DAY.exec(value) : null;
  if (!match) throw badRequest('fecha no válida');
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const midnight = Date.UTC(year, month - 1, day + (end ? 1 : 0));
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) {
    throw badRequest('fecha no válida');
  }
  // The offset at the guess may differ from the one at the true instant across a change of
  // summer time; a second look settles it.
  let instant = midnight - offsetAt(midnight, timeZone);
  instant = midnight - offsetAt(instant, timeZone);
  return new Date(instant).toISOString();
}

/** The local day (YYYY-MM-DD) of a stored UTC time. */
export function localDay(iso: string, timeZone: string): string {
  const p = localParts(Date.parse(iso), timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** The local date and time (YYYY-MM-DD HH:MM:SS) of a stored UTC time. */
export function localDateTime(iso: string, timeZone: string): string {
  const p = localParts(Date.parse(iso), timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}
