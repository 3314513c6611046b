/*
 * Tests the login scene inside the whole rendered app, with the methods of QuizApi spied on so
 * that each case chooses the server's reply. The usual course is to render, type into the fields,
 * press a button and wait for a notice or a scene change. The results are then read from the
 * screen, the store, PreferenceStore and the navigation state. The cases cover field marks,
 * sign-in, moves between scenes and the recovery sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type SignInOutcome } from '../../../api';
import { offerBackPress } from '../../../navigation/backButton';
import { navigationRef } from '../../../navigation/navigation';
import { PreferenceStore } from '../../../state';

/**
 * Returned by the successful sign-in and then compared whole with what the store and
 * PreferenceStore hold.
 */
const student = { id: 7, name: 'Ana Mora', identification: '101110111', token: 't' };
const institute = { id: 1, name: 'Instituto Académico Tallora', photo_url: 'https://x/logo.png' };

/**
 * These helpers are functions so that each call looks up the current state. An element or route
 * name kept from before an update could be stale.
 */
const currentScene = () => navigationRef.getCurrentRoute()?.name;
const cedula = () => screen.getByLabelText('Cédula');
const whatsapp = () => screen.getByLabelText('Número de Whatsapp');
const signInButton = () => screen.getByRole('button', { name: 'Iniciar sesión' });

/**
 * Waits for the greeting, so a test does not send events before the login scene is there.
 */
async function renderLogin(company?: typeof institute) {
  const view = renderApp({ scene: 'login', company });
  await screen.findByText('Bienvenido');
  return view;
}

/**
 * Enters the texts exactly as given, spaces included, so a test can tell what the app trims from
 * what it passes on.
 */
function fillCredentials(identification: string, number: string) {
  fireEvent.changeText(cedula(), identification);
  fireEvent.changeText(whatsapp(), number);
}

beforeEach(() => {
  // The exams screen asks for its data once the sign-in moves there.
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue([]);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue({ examsdone: 0 });
});

// Puts the real methods back, so calls counted or replies set in one test do not reach the next.
afterEach(() => jest.restoreAllMocks());

describe('login form marks', () => {
  // The pairs sit on both sides of each limit: a Cédula of 8 digits fails and one of 9 passes, a
  // WhatsApp number of 7 fails and one of 8 passes. Blanks alone give no mark at all, so the hint
  // is undefined.
  it.each([
    ['Cédula', '12345678', 'incorrecto'],
    ['Cédula', '123456789', 'correcto'],
    ['Número de Whatsapp', '1234567', 'incorrecto'],
    ['Número de Whatsapp', '12345678', 'correcto'],
    ['Número de Whatsapp', '   ', undefined],
  ])('%s %j is marked %s', async (label, text, mark) => {
    await renderLogin();
    fireEvent.changeText(screen.getByLabelText(label), text);
    expect(screen.getByLabelText(label).props.accessibilityHint).toBe(mark);
  });
});

describe('sign-in', () => {
  // Each row spoils one field and keeps the other valid. The second row matters because a blank
  // number carries no "incorrecto" mark, yet it must still stop the sign-in.
  it.each([
    ['a short Cédula', '12345678', '88881234'],
    ['a blank WhatsApp number', '101110111', '    '],
  ])('is refused with %s, without a request', async (_case, identification, number) => {
    const logIn = jest.spyOn(QuizApi, 'LogIn');
    await renderLogin();
    fillCredentials(identification, number);
    fireEvent.press(signInButton());
    // Waiting for the notice first means the press has been handled by the time the missing
    // request is checked.
    expect(await screen.findByText('Complete los datos solicitados')).toBeOnTheScreen();
    expect(logIn).not.toHaveBeenCalled();
  });

  it('stores the student and opens exams, although "Recordarme" was cleared', async () => {
    const logIn = jest
      .spyOn(QuizApi, 'LogIn')
      .mockResolvedValue({ kind: 'student', user: student });
    const { store } = await renderLogin();
    fillCredentials('  101110111 ', ' 88881234 ');
    fireEvent.press(screen.getByText('Recordarme'));
    // Asks for checked boxes and expects none, which confirms that the press cleared "Recordarme"
    // before the sign-in starts.
    expect(screen.queryAllByRole('checkbox', { name: 'Recordarme', checked: true })).toEqual([]);

    fireEvent.press(signInButton());

    // The scene changes after the asynchronous reply, so the other results are read once exams is
    // open.
    await waitFor(() => expect(currentScene()).toBe('exams'));
    // The two fields are treated differently: the Cédula is sent trimmed, the number with its
    // spaces. Trimming both would fail here.
    expect(logIn).toHaveBeenCalledWith('101110111', ' 88881234 ');
    expect(store.getState().user.user_information).toEqual(student);
    // If nothing was stored, the empty string makes JSON.parse throw and the test fails.
    expect(JSON.parse((await PreferenceStore.get('user')) ?? '')).toEqual(student);
    expect(await PreferenceStore.get('permissions')).toBe('no permitions for now...');
  });

  // Both replies must leave the user at the empty object, the scene at login and the typed Cédula
  // in its field, so the student can try again.
  it.each<[string, SignInOutcome, string]>([
    ['without a student', { kind: 'noStudent' }, 'Datos Incorectos'],
    [
      'refusing more attempts',
      { kind: 'tooManyAttempts' },
      'Demasiados intentos. Espere unos minutos e intente de nuevo.',
    ],
  ])('a reply %s says so and stores nothing', async (_case, reply, notice) => {
    jest.spyOn(QuizApi, 'LogIn').mockResolvedValue(reply);
    const { store } = await renderLogin();
    fillCredentials('101110111', '88881234');
    fireEvent.press(signInButton());

    expect(await screen.findByText(notice)).toBeOnTheScreen();
    expect(store.getState().user.user_information).toEqual({});
    expect(currentScene()).toBe('login');
    expect(screen.getByLabelText('Cédula')).toHaveDisplayValue('101110111');
  });

  it('a failed request shows nothing and frees the button', async () => {
    // Keeps the request open until the test answers it, which makes the disabled button
    // observable. The promise runs its executor at once, so answer is already the real resolve
    // function before the button is pressed.
    let answer: (reply: undefined) => void = () => undefined;
    jest.spyOn(QuizApi, 'LogIn').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await renderLogin();
    fillCredentials('101110111', '88881234');
    fireEvent.press(signInButton());
    expect(signInButton()).toBeDisabled();

    // The asynchronous act lets the reply and the state updates that follow it finish before the
    // button is checked again. Here undefined stands for the failed request.
    await act(async () => answer(undefined));

    expect(signInButton()).toBeEnabled();
    expect(screen.queryByText('Datos Incorectos')).toBeNull();
    expect(currentScene()).toBe('login');
  });
});

describe('header and moves', () => {
  it('shows the institute by name, or the app logo when it has none', async () => {
    await renderLogin(institute);
    expect(screen.getByText('Instituto Académico Tallora')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tallora')).toBeNull();
    // The first app is unmounted before the second is rendered, so the two do not share
    // navigationRef at the same time.
    screen.unmount();

    await renderLogin();
    expect(screen.getByLabelText('Tallora')).toBeOnTheScreen();
  });

  it.each([
    ['Volver', 'welcome'],
    ['Registrase', 'signup'],
  ])('"%s" replaces the scene with %s', async (label, next) => {
    await renderLogin();
    fireEvent.press(screen.getByRole('button', { name: label }));
    // Comparing the whole route list proves a replacement: a push to signup would leave login and
    // signup, not signup alone.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([next]);
  });

  it('takes the back button and does nothing', async () => {
    await renderLogin();
    // The answer is carried out of the act callback in a variable; true means that a handler took
    // the press.
    let taken = false;
    act(() => {
      taken = offerBackPress();
    });
    expect(taken).toBe(true);
    expect(currentScene()).toBe('login');
  });
});

describe('access recovery', () => {
  async function openSheet() {
    await renderLogin();
    fireEvent.press(screen.getByRole('link', { name: '¿No puedes iniciar sesión?' }));
    expect(await screen.findByText('Recuperar acceso')).toBeOnTheScreen();
  }

  // The name differs from the sheet's title, "Recuperar acceso", by its capital A. Exact matching
  // keeps the two apart.
  const recoverButton = () => screen.getByRole('button', { name: 'Recuperar Acceso' });
  // Takes the last field labelled "Correo". The query throws when it finds none, so the non-null
  // assertion cannot hide an undefined.
  const recoveryEmail = () => screen.getAllByLabelText('Correo').at(-1)!;

  it('refuses an address that is not valid, without a request', async () => {
    const recoverAccess = jest.spyOn(QuizApi, 'recoverAccess');
    await openSheet();
    // An @ is not enough: a domain without a dot must be refused.
    fireEvent.changeText(recoveryEmail(), 'ana@correo');
    fireEvent.press(recoverButton());
    expect(await screen.findByText('Complete los datos')).toBeOnTheScreen();
    expect(recoverAccess).not.toHaveBeenCalled();
  });

  it('confirms a sent reminder', async () => {
    const recoverAccess = jest.spyOn(QuizApi, 'recoverAccess').mockResolvedValue(true);
    await openSheet();
    // The request must carry the trimmed address, while the field keeps the spaces as typed.
    fireEvent.changeText(recoveryEmail(), ' ana@example.com ');
    fireEvent.press(recoverButton());

    expect(await screen.findByText('Revisa tu correo')).toBeOnTheScreen();
    expect(screen.getByText('Email Enviado')).toBeOnTheScreen();
    expect(recoverAccess).toHaveBeenCalledWith('ana@example.com');
    expect(recoveryEmail()).toHaveDisplayValue(' ana@example.com ');
  });

  // A reply of false must show the error without either sign of success, and the button must be
  // usable for another attempt.
  it('reports a reminder the server did not confirm as an error', async () => {
    jest.spyOn(QuizApi, 'recoverAccess').mockResolvedValue(false);
    await openSheet();
    fireEvent.changeText(recoveryEmail(), 'ana@example.com');
    fireEvent.press(recoverButton());

    expect(
      await screen.findByText('No se pudo enviar el correo, intente más tarde'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Revisa tu correo')).toBeNull();
    expect(screen.queryByText('Email Enviado')).toBeNull();
    expect(recoverButton()).toBeEnabled();
  });

  // One back press closes the sheet and must not also leave login, so both are checked.
  it('closes on the back button, which then stays on the screen', async () => {
    await openSheet();
    act(() => {
      offerBackPress();
    });
    await waitFor(() => expect(screen.queryByText('Recuperar acceso')).toBeNull());
    expect(currentScene()).toBe('login');
  });

  // Presses the button by its spoken name, as its face is just an icon, and waits for the title to
  // disappear.
  it('closes with its close button', async () => {
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await waitFor(() => expect(screen.queryByText('Recuperar acceso')).toBeNull());
  });
});
