/*
 * Tests the editor's plain functions without rendering: its starting state, the choice of picture
 * and the full name. The photo folder is passed in, so addresses can be compared whole.
 */
import { studentPicture } from '../../../components/studentPicture';
import { avatarAddress, fullName, recordField, startEditor } from '../profileForm';

const folder = 'https://instituto.example/upload/customer/';

describe('the editor at start', () => {
  // A record without an id does not count as signed in, so even the e-mail it holds is not shown.
  it('starts empty and unmarked without a signed-in record', () => {
    const editor = startEditor({ email: 'ana@correo.cr' }, folder);
    expect(editor.user).toBeUndefined();
    expect(recordField(editor.user, 'ana@correo.cr')).toEqual({ text: '', mark: '' });
  });

  // Null is kept as null and marked correct, while blanks are marked as danger.
  it.each([
    ['Ana', 'correct'],
    [null, 'correct'],
    ['  ', 'danger'],
  ])('starts a signed-in field with the record value %j, marked %j', (value, mark) => {
    const editor = startEditor({ id: 7, name: 'Ana' }, folder);
    expect(recordField(editor.user, value)).toEqual({ text: value, mark });
  });
});

describe('pictures', () => {
  it.each([
    ['no record', undefined, { kind: 'logo' }],
    ['no photo field', { name: 'Ana' }, { kind: 'logo' }],
    ['photo null', { name: 'Ana', photo_url: null }, { kind: 'initial', letter: 'A' }],
    ['photo empty', { name: 'Ana', photo_url: '' }, { kind: 'initial', letter: 'A' }],
    ['a photo', { name: 'Ana', photo_url: 'ana.jpg' }, { kind: 'photo', uri: `${folder}ana.jpg` }],
  ])('the preview shows, for %s, %j', (_case, user, picture) => {
    expect(studentPicture(user, folder)).toEqual(picture);
  });

  // The file name is trimmed before it is joined to the folder. With nothing left there is no
  // address, and the editor does not fall back to a letter.
  it.each([
    [' ana.jpg ', `${folder}ana.jpg`],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('the editor shows, for the file %j, %j', (photo_url, address) => {
    expect(avatarAddress({ name: 'Ana', photo_url }, folder)).toBe(address);
  });
});

describe('full name', () => {
  it.each([
    [{ name: 'Ana', last_name: 'Mora' }, 'Ana Mora'],
    [{ name: 'Ana' }, 'Ana '],
    [{ name: 'Ana', last_name: null }, 'Ana '],
  ])('%j reads %j', (user, text) => {
    expect(fullName(user)).toBe(text);
  });
});
