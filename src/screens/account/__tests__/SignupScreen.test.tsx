/*
 * Drives the signup scene through the rendered app: the marks on its fields, the registration
 * request, the country picker and the ways out. QuizApi.signup is replaced by a spy wherever a
 * test submits the form, so the tests choose the reply and inspect the argument sent. A usual run
 * renders the scene, waits for the country button, fills the form, presses "Registrar" and then
 * looks at the notice and at the routes in navigationRef. The fake clock and the spies are set up
 * and undone around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type SignupOutcome } from '../../../api';
import { offerBackPress } from '../../../navigation/backButton';
import { navigationRef } from '../../../navigation/navigation';

const institute = { id: 3, name: 'Instituto Académico Tallora' };

const currentScene = () => navigationRef.getCurrentRoute()?.name;
const registerButton = () => screen.getByRole('button', { name: 'Registrar' });
const phoneField = () => screen.getByLabelText('Número de teléfono');
const countryButton = () => screen.getByRole('button', { name: /^País:/ });

/**
 * Passing undefined here would bring the default institute back, so the test without an institute
 * calls renderApp itself.
 */
async function renderSignup(company: typeof institute | undefined = institute) {
  const view = renderApp({ scene: 'signup', company });
  // The phone field is ready once its country table has loaded.
  await screen.findByRole('button', { name: /^País:/ });
  return view;
}

/**
 * The blanks around the texts and the capitals in the e-mail are deliberate input: they let a test
 * tell what was typed from what is sent. The phone number has the eight digits that the Costa Rica
 * field accepts.
 */
function fillForm(phone = '88881234') {
  fireEvent.changeText(screen.getByLabelText('Nombre Completo'), '  Ana Mora ');
  fireEvent.changeText(screen.getByLabelText('Cédula'), ' 101110111 ');
  fireEvent.changeText(screen.getByLabelText('Correo'), ' Ana.Mora@Example.COM ');
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(screen.getByLabelText('Dirección'), ' San José ');
}

/**
 * The search field is returned from the freshly opened list. After closing and opening again, call
 * this once more instead of keeping the old element.
 */
function openPicker() {
  fireEvent.press(countryButton());
  return screen.getByLabelText('Buscar país');
}

/**
 * Picks the rows out of all buttons by the ending of their label, such as "Panama (+507)". The
 * button that opens the list reads "País: Panama +507", without parentheses, so it is left out.
 */
const listedCountries = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /\(\+\d+\)$/.test(label));

// Every wait here is for rendering and mocked answers alone; on the fake clock the testing
// library's waits count that clock, not how busy the machine is.
beforeEach(() => jest.useFakeTimers());
// Restoring the spies keeps a mocked signup reply and its recorded calls from reaching the next
// test, where calls[0] must be that test's own first request.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('signup form marks', () => {
  // The pairs sit on either side of a rule: eight digits against nine for the Cédula, an e-mail
  // without and with a dot after the @. " Ana " fails although it is five characters long, so the
  // blanks around it do not help. An address of blanks alone carries no mark, hence undefined.
  it.each([
    ['Nombre Completo', ' Ana ', 'incorrecto'],
    ['Nombre Completo', 'Ana M', 'correcto'],
    ['Cédula', '12345678', 'incorrecto'],
    ['Cédula', '123456789', 'correcto'],
    ['Correo', 'ana@example', 'incorrecto'],
    ['Correo', 'ana@example.com', 'correcto'],
    ['Dirección', 'SJ ', 'incorrecto'],
    ['Dirección', 'S.J.', 'correcto'],
    ['Dirección', '  ', undefined],
  ])('%s %j is marked %s', async (label, text, mark) => {
    await renderSignup();
    fireEvent.changeText(screen.getByLabelText(label), text);
    expect(screen.getByLabelText(label).props.accessibilityHint).toBe(mark);
  });

  // The field shows a space after the fourth digit and drops a ninth one, so "888812345" reads
  // "8888 1234" and still counts as correct. Unlike a blank address, an emptied phone field is
  // marked incorrect.
  it.each([
    ['7 digits', '8888123', '8888 123', 'incorrecto'],
    ['8 digits', '88881234', '8888 1234', 'correcto'],
    ['9 digits', '888812345', '8888 1234', 'correcto'],
    ['no digits', '', '', 'incorrecto'],
  ])('a Costa Rica number of %s (%j) shows %j, marked %s', async (_case, typed, shown, mark) => {
    await renderSignup();
    // A first entry makes the "no digits" row a real clearing of a filled field.
    fireEvent.changeText(phoneField(), '8888');
    fireEvent.changeText(phoneField(), typed);
    expect(phoneField().props.value).toBe(shown);
    expect(phoneField().props.accessibilityHint).toBe(mark);
  });
});

describe('registration', () => {
  it('sends the trimmed form with the dial code and the institute, then opens login', async () => {
    const signup = jest.spyOn(QuizApi, 'signup').mockResolvedValue('registered');
    await renderSignup();
    fillForm();
    fireEvent.press(registerButton());

    expect(await screen.findByText('Ya estás registrado')).toBeOnTheScreen();
    // The e-mail is trimmed and lowered, and the number goes out without the space shown in the
    // field. The dial code travels apart from it, and companyId is the id of the institute given
    // to renderSignup.
    expect(signup).toHaveBeenCalledWith({
      name: 'Ana Mora',
      email: 'ana.mora@example.com',
      phoneNumber: '88881234',
      countryCode: '+506',
      address: 'San José',
      identification: '101110111',
      companyId: 3,
    });
    await waitFor(() => expect(currentScene()).toBe('login'));
    // Login is the sole route left, so signup was replaced and does not lie beneath it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['login']);
  });

  it('goes without an institute when the store holds none, and shows the logo', async () => {
    const signup = jest.spyOn(QuizApi, 'signup').mockResolvedValue('registered');
    renderApp({ scene: 'signup' });
    await screen.findByRole('button', { name: /^País:/ });
    expect(screen.getByLabelText('Tallora')).toBeOnTheScreen();
    fillForm();
    fireEvent.press(registerButton());
    await screen.findByText('Ya estás registrado');
    expect(signup.mock.calls[0]![0].companyId).toBeUndefined();
  });

  // The rest of the form is valid, so the phone number alone causes the refusal.
  it.each([
    ['an incomplete phone number', '8888123'],
    ['a cleared phone number', ''],
  ])('is refused with %s, without a request', async (_case, phone) => {
    const signup = jest.spyOn(QuizApi, 'signup');
    await renderSignup();
    fillForm();
    fireEvent.changeText(phoneField(), phone);
    fireEvent.press(registerButton());
    expect(await screen.findByText('Complete el formulario')).toBeOnTheScreen();
    expect(screen.getByText('informacíon')).toBeOnTheScreen();
    expect(signup).not.toHaveBeenCalled();
  });

  // As const keeps each pair a tuple, which lets it be spread into the typed rows below.
  const failed = ['Información', 'Error al crear cuenta'] as const;
  const taken = ['Enhorabuena', 'Ya existe un ususario con esa identificación'] as const;
  it.each<[string, string, string, SignupOutcome]>([
    ['no new student', ...failed, 'failed'],
    ['a taken identification', ...taken, 'taken'],
  ])('a reply with %s says %j / %j and keeps the form', async (_case, title, text, reply) => {
    jest.spyOn(QuizApi, 'signup').mockResolvedValue(reply);
    await renderSignup();
    fillForm();
    fireEvent.press(registerButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(currentScene()).toBe('signup');
    // Trimming applies to the values sent, so the field still shows the blanks that were typed.
    expect(screen.getByLabelText('Cédula')).toHaveDisplayValue(' 101110111 ');
    expect(registerButton()).toBeEnabled();
  });

  // The register function turns a rejection into undefined, so a failed request and an empty reply
  // take the same path: no notice, no change of scene, and a button that can be pressed again.
  it.each([
    ['a failed request', () => Promise.reject(new SyntaxError('not JSON'))],
    ['a null reply', () => Promise.resolve(undefined)],
  ])('%s shows nothing and frees the button', async (_case, answer) => {
    jest.spyOn(QuizApi, 'signup').mockImplementation(answer);
    await renderSignup();
    fillForm();
    fireEvent.press(registerButton());
    await waitFor(() => expect(registerButton()).toBeEnabled());
    expect(screen.queryByText('Error al crear cuenta')).toBeNull();
    expect(currentScene()).toBe('signup');
  });
});

describe('country picker', () => {
  it('lists flag, name and dial code, and searches with the first letter raised', async () => {
    await renderSignup();
    const search = openPicker();

    fireEvent.changeText(search, 'costa');
    expect(screen.getByLabelText('Buscar país').props.value).toBe('Costa');
    expect(listedCountries()).toEqual(['Costa Rica (+506)']);
    // Looks inside the one row, since the country's name or flag could also appear elsewhere on
    // the screen.
    const row = within(screen.getByRole('button', { name: 'Costa Rica (+506)' }));
    expect(row.getByText('🇨🇷')).toBeOnTheScreen();
    expect(row.getByText('Costa Rica')).toBeOnTheScreen();
    expect(row.getByText('(+506)')).toBeOnTheScreen();

    // Only the first letter is raised, giving "Costa rica". That does not match "Costa Rica",
    // because the search minds the case of letters.
    fireEvent.changeText(search, 'costa rica');
    expect(listedCountries()).toEqual([]);

    fireEvent.changeText(search, '506');
    expect(listedCountries()).toEqual(['Costa Rica (+506)']);

    // A part of a dial code is enough to match: "50" finds +506, +502 and +507 alike. Other
    // countries may be listed too, so the check asks only for these three.
    fireEvent.changeText(search, '50');
    expect(listedCountries()).toEqual(
      expect.arrayContaining(['Costa Rica (+506)', 'Guatemala (+502)', 'Panama (+507)']),
    );
  });

  it('keeps the search when opened again', async () => {
    await renderSignup();
    fireEvent.changeText(openPicker(), 'pan');
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar la lista de países' }));
    expect(screen.queryByLabelText('Buscar país')).toBeNull();

    expect(openPicker().props.value).toBe('Pan');
    expect(listedCountries()).toEqual(['Panama (+507)']);
  });

  // While the list is open, a back press closes it and is reported as taken, and the signup scene
  // stays. The press changes state, so it runs inside act, and its result is carried out through a
  // variable.
  it('closes on the back button, which then stays on the screen', async () => {
    await renderSignup();
    openPicker();
    let taken = false;
    act(() => {
      taken = offerBackPress();
    });
    expect(taken).toBe(true);
    expect(screen.queryByLabelText('Buscar país')).toBeNull();
    expect(currentScene()).toBe('signup');
  });

  // A number belongs to the chosen country: picking Panama clears the eight digits, the mark falls
  // from "correcto" to "incorrecto", and the form is refused until a new number is typed.
  it('choosing another country empties the number, which can then not be sent', async () => {
    const signup = jest.spyOn(QuizApi, 'signup').mockResolvedValue('registered');
    await renderSignup();
    fillForm();
    expect(phoneField().props.accessibilityHint).toBe('correcto');

    fireEvent.changeText(openPicker(), 'Panama');
    fireEvent.press(screen.getByRole('button', { name: 'Panama (+507)' }));

    expect(countryButton().props.accessibilityLabel).toBe('País: Panama +507');
    expect(phoneField().props.value).toBe('');
    expect(phoneField().props.accessibilityHint).toBe('incorrecto');
    fireEvent.press(registerButton());
    expect(await screen.findByText('Complete el formulario')).toBeOnTheScreen();
    expect(signup).not.toHaveBeenCalled();

    fireEvent.changeText(phoneField(), '61234567');
    fireEvent.press(registerButton());
    await screen.findByText('Ya estás registrado');
    // The first recorded call is the one made after the new number, which also shows that the
    // refused press sent nothing.
    expect(signup.mock.calls[0]![0]).toMatchObject({
      phoneNumber: '61234567',
      countryCode: '+507',
    });
  });
});

describe('moves', () => {
  it.each(['Volver', 'Iniciar Sesión'])('"%s" replaces the scene with login', async (label) => {
    await renderSignup();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['login']);
  });

  // With the list closed, a back press leaves the student on signup, unlike the two buttons tested
  // above.
  it('takes the back button and does nothing', async () => {
    await renderSignup();
    act(() => {
      offerBackPress();
    });
    expect(currentScene()).toBe('signup');
  });
});
