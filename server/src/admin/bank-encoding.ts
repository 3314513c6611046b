import type { FileEncoding, TextEncodingChoice } from './api-records';

export type DecodedFile =
  { text: string; encoding: FileEncoding } | { text: null; problem: string };

// Bytes that Windows-1252 leaves undefined, and control characters no teacher's text holds: a file
// with them is neither UTF-8 nor Windows-1252 (UTF-16 without a mark, a spreadsheet, a picture).
const NOT_WINDOWS_1252 = new Set([0x00, 0x81, 0x8d, 0x8f, 0x90, 0x9d]);

const NOT_TEXT = 'el archivo no es de texto: guárdelo como texto (UTF-8) y vuelva a elegirlo';
const NOT_UTF8 = 'el archivo no está en UTF-8: elija otra codificación';
const UNKNOWN =
  'no se reconoce la codificación del archivo: elija «UTF-8» o «Windows-1252 (Latin-1)»';

const UTF8_MARK = [0xef, 0xbb, 0xbf];

function startsWith(bytes: Uint8Array, mark: number[]): boolean {
  return mark.every((byte, index) => bytes[index] === byte);
}

// Valid UTF-8 is taken as UTF-8 (a Windows-1252 text with accents is almost never valid UTF-8);
// anything else is Windows-1252, a superset of Latin-1, unless it holds bytes neither has, when
// the staff must say which it is. A choice of the staff's is always obeyed.
export function decodeBankFile(bytes: Uint8Array, choice: TextEncodingChoice): DecodedFile {
  const marked = startsWith(bytes, UTF8_MARK);
  if (choice === 'windows-1252') {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
    if (choice === 'auto' && text.includes('\u0000')) {
      return { text: null, problem: NOT_TEXT };
    }
    return { text, encoding: marked ? 'utf-8-bom' : 'utf-8' };
  } catch {
    if (choice === 'utf-8') return { text: null, problem: NOT_UTF8 };
  }
  if (bytes.some((byte) => NOT_WINDOWS_1252.has(byte))) return { text: null, problem: UNKNOWN };
  return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
}
