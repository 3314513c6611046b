import { FormTheme, Theme } from '..';

describe('Theme', () => {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = configured;
  });

  it.each([
    ['https://quiz.instituto.test/', 'https://quiz.instituto.test/upload/customer/'],
    ['https://otro.test/app', 'https://otro.test/app/upload/customer/'],
  ])('puts the photo folder under the server address %s', (address, folder) => {
    process.env.EXPO_PUBLIC_API_URL = address;
    expect(Theme.dirs.clientUser_image).toBe(folder);
  });

  it('keeps the background gradient under its own spelling', () => {
    expect(Theme).toHaveProperty('backgorundGradient', ['#ffffff', '#e5edf0']);
    expect(Theme).not.toHaveProperty('backgroundGradient');
  });

  it.each(['greenConfirm', 'package', 'packageMin'])(
    'has the form-only colour %s in FormTheme alone',
    (key) => {
      expect(FormTheme.colors).toHaveProperty(key);
      expect(Theme.colors).not.toHaveProperty(key);
    },
  );

  it('leaves the quiz colours and the gradients out of FormTheme', () => {
    for (const key of ['success', 'inactive', 'whiteGray']) {
      expect(FormTheme.colors).not.toHaveProperty(key);
    }
    for (const key of ['navBarGradient', 'backgorundGradient', 'answerbg', 'questionbg']) {
      expect(FormTheme).not.toHaveProperty(key);
    }
    expect(Object.keys(FormTheme.lottifile)).toEqual(['email']);
    expect(FormTheme.textVariants.title1.color).toBe('title');
  });
});
