import {
  addressMark,
  avatarAddress,
  emailMark,
  fullName,
  nameMark,
  profilePicture,
  recordMark,
  startEditor,
} from '../profileForm';

const folder = 'https://instituto.example/upload/customer/';

describe('field rules', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['Ana', 'danger'],
    ['  Ana  ', 'danger'],
    ['Anab', 'correct'],
    [' Ana María ', 'correct'],
  ])('name %j is %j', (text, mark) => {
    expect(nameMark(text)).toBe(mark);
  });

  it.each([
    ['', ''],
    ['ana@', 'danger'],
    ['ana@correo.cr', 'correct'],
    ['  Ana@Correo.CR  ', 'correct'],
  ])('e-mail %j is %j', (text, mark) => {
    expect(emailMark(text)).toBe(mark);
  });

  it.each([
    ['', ''],
    ['\n ', ''],
    ['Cima', 'danger'],
    ['Hered', 'correct'],
    [' Cima ', 'danger'],
  ])('address %j is %j', (text, mark) => {
    expect(addressMark(text)).toBe(mark);
  });
});

describe('marks from the record', () => {
  it.each([
    ['Ana', 'correct'],
    ['x', 'correct'],
    ['', 'danger'],
    ['  ', 'danger'],
    [null, 'correct'],
    [undefined, 'correct'],
  ])('%j starts as %j', (value, mark) => {
    expect(recordMark(value)).toBe(mark);
  });

  it('starts empty and unmarked without a signed-in record', () => {
    expect(startEditor({ email: 'ana@correo.cr' }, folder)).toMatchObject({
      user: undefined,
      tiEmail: '',
      inputMailState: '',
      inputFullNameState: '',
      inputDirectionState: '',
    });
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
    expect(profilePicture(user, folder)).toEqual(picture);
  });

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
