/*
 * Fixes which address shapes ValidateEmail takes and refuses, one named case per row. It judges
 * form only: nothing here looks up a domain or a mailbox.
 */
import { ValidateEmail } from '../validateEmail';

describe('ValidateEmail', () => {
  // Bracketed groups are checked for length, not value: 999 passes with three digits, while 1921
  // in the table below is refused for having four.
  it.each([
    ['plain atoms', 'ana@example.com'],
    ['dot-joined atoms', 'ana.maria.solis@example.co.cr'],
    ['atoms with symbols', "o'neil+quiz_1!#$%&*=?^`{|}~-@mail.org"],
    ['quoted local part', '"ana maria"@example.com'],
    ['quoted local part with specials', '"a@b,c;d<e>"@example.com'],
    ['hyphenated and numeric labels', 'x@mail-1.sub-2.cr'],
    ['bracketed address', 'ana@[192.168.0.1]'],
    ['bracketed address with unchecked values', 'ana@[999.999.999.999]'],
    ['long top-level domain', 'ana@example.academy'],
  ])('accepts %s: %s', (_case, address) => {
    expect(ValidateEmail(address)).toBe(true);
  });

  it.each([
    ['no at sign', 'ana.example.com'],
    ['empty local part', '@example.com'],
    ['leading full stop', '.ana@example.com'],
    ['trailing full stop in local part', 'ana.@example.com'],
    ['two full stops in a row', 'ana..maria@example.com'],
    ['white space in local part', 'ana maria@example.com'],
    ['surrounding white space', ' ana@example.com '],
    ['comma in local part', 'ana,maria@example.com'],
    ['bracket in local part', 'ana[1]@example.com'],
    ['two at signs', 'ana@maria@example.com'],
    ['empty quotes', '""@example.com'],
    ['line break inside quotes', '"ana\nmaria"@example.com'],
    ['domain without a full stop', 'ana@localhost'],
    ['one-letter top-level domain', 'ana@example.c'],
    ['digits in top-level domain', 'ana@example.c0m'],
    ['empty label', 'ana@example..com'],
    ['underscore in domain', 'ana@my_mail.com'],
    ['non-ASCII letter in domain', 'ana@correo.cr\u00e9'],
    ['bracketed address with three groups', 'ana@[192.168.0]'],
    ['bracketed group of four digits', 'ana@[1921.168.0.1]'],
    ['bare dotted quad', 'ana@192.168.0.1'],
  ])('refuses %s: %s', (_case, address) => {
    expect(ValidateEmail(address)).toBe(false);
  });
});
