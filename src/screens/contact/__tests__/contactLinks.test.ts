/*
 * Checks the pure functions that turn a phone, a name and a map setting into links, with no screen
 * rendered. The map rows chain mapPosition into geoLink, so they cover the parsing and the
 * printing together.
 */
import { callLink, dialNumber, geoLink, mapLink, mapPosition, whatsAppLink } from '../contactLinks';

describe('dialNumber', () => {
  // Only spaces go: the hyphen in ' 2222-3333 ' stays.
  it.each([
    ['8888 1234', '88881234'],
    ['+506 8888 1234', '+50688881234'],
    [' 2222-3333 ', '2222-3333'],
  ])('removes every space from %j', (phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });

  it.each([undefined, null, '', '   '])('gives no number for %j', (phone) => {
    expect(dialNumber(phone)).toBeUndefined();
  });
});

describe('whatsAppLink', () => {
  // With an ordinary https start, URL can split the link into its parameters and decode them.
  const greeting = (text: string) =>
    new URL(whatsAppLink('+50688881234', text).replace('whatsapp://', 'https://x/'));

  it('greets the institute with no space after Hola', () => {
    expect(greeting('Tallora').searchParams.get('text')).toBe(
      'HolaTallora, reciban un cordial saludo, me gustaria ponerme en contacto con ustedes,',
    );
  });

  it('keeps the leading plus of the phone', () => {
    expect(greeting('Tallora').searchParams.get('phone')).toBe('+50688881234');
  });

  it.each(['Seguridad & Formación', 'Instituto #1', 'A=B?'])(
    'keeps a name like %j inside the text parameter',
    (name) => {
      const link = greeting(name);
      // A bare "&" in the name would end the text and add a key, and a bare "#" would move the
      // rest into the hash.
      expect([...link.searchParams.keys()]).toEqual(['text', 'phone']);
      // The name goes into a pattern, where the "?" of 'A=B?' would otherwise make the B optional.
      expect(link.searchParams.get('text')).toMatch(new RegExp(`^Hola${escape(name)},`));
      expect(link.hash).toBe('');
    },
  );

  it('writes the whole link percent-encoded', () => {
    expect(whatsAppLink('+506 8888', 'A&B')).toBe(
      'whatsapp://send?text=HolaA%26B%2C%20reciban%20un%20cordial%20saludo%2C%20me%20gustaria%20ponerme%20en%20contacto%20con%20ustedes%2C&phone=%2B506%208888',
    );
  });
});

describe('callLink', () => {
  it('dials the number as given', () => {
    expect(callLink(dialNumber('+506 8888 1234') ?? '')).toBe('tel:+50688881234');
  });
});

describe('map position and geo link', () => {
  // Text is read up to its first non-numeric part, so '9.9347 N' gives 9.9347, and '10.0' prints
  // as 10. Zero is a valid coordinate and must not be taken for a missing one.
  it.each([
    [{ latitude: 40.5, longitude: -3.25 }, 'geo:40.5,-3.25'],
    [{ latitude: '40.5', longitude: '-3.25' }, 'geo:40.5,-3.25'],
    [{ latitude: '10.0', longitude: 10.0 }, 'geo:10,10'],
    [{ latitude: '9.9347 N', longitude: ' -84.0875' }, 'geo:9.9347,-84.0875'],
    [{ latitude: 0, longitude: '0.000' }, 'geo:0,0'],
  ])('reads %j as %s', (setting, link) => {
    const position = mapPosition(setting);
    expect(position && geoLink(position)).toBe(link);
  });

  // Infinity is a number but not a finite one, and an empty text parses to NaN, so both are
  // refused.
  it.each([
    undefined,
    {},
    { latitude: 40.5 },
    { latitude: 'norte', longitude: -3.25 },
    { latitude: '', longitude: '' },
    { latitude: Infinity, longitude: 1 },
  ])('has no position for %j', (setting) => {
    expect(mapPosition(setting)).toBeUndefined();
  });
});

/**
 * Puts a backslash before each character with a meaning in a pattern: 'A=B?' becomes 'A=B\?'.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('mapLink', () => {
  const position = { latitude: 9.9347, longitude: -84.0875 };

  // Any platform other than ios takes the geo link, the web included.
  it.each([
    ['android', 'geo:9.9347,-84.0875'],
    ['ios', 'https://maps.apple.com/?ll=9.9347,-84.0875'],
    ['web', 'geo:9.9347,-84.0875'],
  ])('on %s opens %s', (platform, link) => {
    expect(mapLink(position, platform)).toBe(link);
  });
});
