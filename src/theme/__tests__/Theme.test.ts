/*
 * Checks the exported theme objects and the bundled animation documents against fixed
 * expectations. The first suite reads the photo folder under changing server addresses, then pins
 * which keys Theme and FormTheme share or keep apart. The second compares each animation's header
 * with a table and looks at how its pictures are stored.
 */
import { FormTheme, lottifile, screenAnimations, Theme } from '..';

describe('Theme', () => {
  const configured = process.env.EXPO_PUBLIC_API_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_URL = configured;
  });

  it.each([
    ['https://quiz.instituto.test/', 'https://quiz.instituto.test/upload/customer/'],
    ['https://otro.test/app', 'https://otro.test/app/upload/customer/'],
  ])('puts the photo folder under the server address %s', (address, folder) => {
    // Theme was imported before this assignment, so the folder has to be worked out on each read;
    // a value fixed at import would fail. The result has one slash before "upload" whether or not
    // the address ends in one.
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
    // An exact list: adding a second animation to FormTheme fails here.
    expect(Object.keys(FormTheme.lottifile)).toEqual(['email']);
    expect(FormTheme.textVariants.title1.color).toBe('title');
  });
});

describe('animation documents', () => {
  it.each([
    ['student_email', lottifile.student_email, '5.5.7', 24, 48, 250, 250],
    ['welcome', lottifile.welcome, '5.5.7', 30, 60, 1000, 1000],
    ['confused', lottifile.confused, '5.5.7', 30, 60, 1000, 1000],
    ['learn', lottifile.learn, '5.5.7', 60, 120, 500, 500],
    ['list', lottifile.list, '5.5.7', 30, 180, 1080, 1080],
    ['reading_student', screenAnimations.reading_student, '5.5.7', 29.97, 95, 4000, 4000],
    ['onboarding_patrol', screenAnimations.onboarding_patrol, '5.6.5', 30, 150, 700, 350],
    ['onboarding_schedule', screenAnimations.onboarding_schedule, '5.5.7', 29.97, 900, 500, 500],
  ])('%s is version %s at %s fps, frames 0 to %s, %s x %s', (_name, document, v, fr, op, w, h) => {
    // Other fields of the document are ignored. Playing time is op / fr, so 48 frames at 24 fps
    // last 2 seconds.
    expect(document).toMatchObject({ v, fr, ip: 0, op, w, h });
    expect(document.layers.length).toBeGreaterThan(0);
  });

  it.each(Object.entries({ ...lottifile, ...screenAnimations }))(
    '%s embeds its pictures as PNG data addresses',
    (_name, document) => {
      // A document with an empty asset list passes without a check, while an asset lacking p
      // fails, since toMatch needs a string.
      for (const asset of document.assets as { p?: string }[]) {
        expect(asset.p).toMatch(/^data:image\/png;base64,/);
      }
    },
  );
});
