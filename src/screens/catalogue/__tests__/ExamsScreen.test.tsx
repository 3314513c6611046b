/*
 * Tests the home screen inside the whole app, with the server's replies mocked. The first group
 * covers the order of the cards, the count, the greeting and picture, unusual replies and the back
 * button. The second loads the screen online first, so that the phone keeps a copy, and then
 * renders it again with failed replies. Each case starts from an empty copy and a fake clock, so
 * the cases do not depend on one another.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type QuizArea, type UserInformation } from '../../../api';
import { pressBack, navigationRef } from '../../../navigation/navigation';
import { OFFLINE_TEXT } from '../../../components/OfflineBanner';
import { clearOfflineCopy, PreferenceStore, submitExam } from '../../../state';
import { Theme } from '../../../theme';

const maria: UserInformation = { id: 7, name: 'María', photo_url: 'maria.jpg', token: 'tok-7' };

/**
 * One of three sub-areas is done, which gives the 33% expected below.
 */
const legislacion: QuizArea = {
  quiz_area_id: 3,
  quiz_area_name: 'Legislación',
  quiz_area_description: 'Normas del servicio',
  sub_area: [
    { quiz_area_list_id: 1, client_apply: 1 },
    { quiz_area_list_id: 2, client_apply: 0 },
    { quiz_area_list_id: 3, client_apply: 0 },
  ],
};
/**
 * Its empty description and null sub_area check that a category without details still gets a card.
 */
const defensa: QuizArea = {
  quiz_area_id: 4,
  quiz_area_name: 'Defensa personal',
  quiz_area_description: '',
  sub_area: null,
};

const NOTHING_KEPT =
  'No se pudo conectar con el instituto y aún no hay preguntas guardadas en este teléfono.';

/**
 * A promise settled from outside, used to choose the order of replies. The executor runs at once
 * inside the constructor, so resolve is already set when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * The two empty values differ: undefined plays a request that failed, null a reply that is not a
 * list. Leaving out the count makes that request fail as well. Calling this again within a test
 * replaces the earlier replies.
 */
function answer(categories: QuizArea[] | null | undefined, examsdone?: number) {
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue(categories);
  jest
    .spyOn(QuizApi, 'getTotalQuicesByClient')
    .mockResolvedValue(examsdone === undefined ? undefined : { examsdone });
}

/** The visible category cards, top to bottom, by their names. */
function cardNames(): string[] {
  // The label's ending tells category cards from other buttons, such as "Reintentar".
  // "Legislación, 33% completado" passes the filter and is cut to "Legislación". With no cards the
  // result is an empty list, not an error.
  return screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string => label !== undefined && label.includes('% completado'))
    .map((label) => label.replace(/, \d+% completado$/, ''));
}

// The answers are mocked, so every wait here is for rendering alone; on the fake clock the
// testing library's waits count that clock, not how busy the machine is.
// Each case starts without a copy kept by the one before.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearOfflineCopy();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ExamsScreen', () => {
  it("shows the server's categories in order, the general exam last, and the count", async () => {
    answer([legislacion, defensa], 5);
    renderApp({ scene: 'drawer', user: maria });

    expect(await screen.findByText('Legislación')).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Legislación', 'Defensa personal', 'Examen general']);
    expect(screen.getByText('33%')).toBeOnTheScreen();
    // A text given as a string has to match in full, so this finds the count alone and not a
    // longer text with a 5 in it.
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getByText('Hola María')).toBeOnTheScreen();
    expect(screen.queryByText('No hay resultados')).toBeNull();
  });

  it('starts both requests at once with the student id and token', async () => {
    // Neither promise ever settles, so if the second request waited for the first it would never
    // be made and the check below would fail.
    jest.spyOn(QuizApi, 'getExams').mockReturnValue(new Promise(() => {}));
    jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockReturnValue(new Promise(() => {}));
    renderApp({ scene: 'drawer', user: maria });
    expect(await screen.findByText('Hola María')).toBeOnTheScreen();

    expect(QuizApi.getExams).toHaveBeenCalledWith('', 7, 'tok-7');
    expect(QuizApi.getTotalQuicesByClient).toHaveBeenCalledWith(7, 'tok-7');
  });

  it('lists each category that came without an id on a card of its own', async () => {
    // One category lacks the field and the other has it as null. Both fall back to keys made from
    // their positions; with a shared key the list could not tell the two cards apart.
    const { quiz_area_id: _legislacion, ...withoutId } = legislacion;
    answer([withoutId, { ...defensa, quiz_area_id: null }], 5);
    renderApp({ scene: 'drawer', user: maria });

    expect(await screen.findByText('Legislación')).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Legislación', 'Defensa personal', 'Examen general']);
  });

  it('lists only the general exam, at 0 %, when the server has no categories', async () => {
    answer([], 0);
    renderApp({ scene: 'drawer', user: maria });

    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Examen general']);
    expect(screen.getByText('0%')).toBeOnTheScreen();
    expect(screen.queryByText('No hay resultados')).toBeNull();
  });

  // Only a failed request with nothing kept blames the connection; a malformed reply gets the
  // plain text. Neither may show the general exam or the offline banner, which is meant for a kept
  // copy.
  it.each([
    ['fails with nothing kept', undefined, NOTHING_KEPT],
    ['is not a list', null, 'No hay resultados'],
  ])(
    'says why there is nothing, with no general exam, when the categories reply %s',
    async (_, reply, message) => {
      answer(reply);
      renderApp({ scene: 'drawer', user: maria });

      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Examen general')).toBeNull();
      expect(screen.getByText('Estadísticas:')).toBeOnTheScreen();
      expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    },
  );

  // The screen skips its requests only when there is no record at all, so a visitor's record
  // without id or token still leads to both calls.
  it('greets a visitor with "Bienvenido" alone and still asks without an id', async () => {
    answer([], 0);
    renderApp({ scene: 'drawer' });

    expect(await screen.findByText('Examen general')).toBeOnTheScreen();
    expect(screen.getByText('Bienvenido')).toBeOnTheScreen();
    expect(screen.queryByText(/^Hola/)).toBeNull();
    expect(QuizApi.getExams).toHaveBeenCalledWith('', undefined, undefined);
    expect(QuizApi.getTotalQuicesByClient).toHaveBeenCalledWith(undefined, undefined);
  });

  describe("the student's picture", () => {
    it('is the photo from the photo folder when there is one', async () => {
      answer([], 1);
      renderApp({ scene: 'drawer', user: maria });

      expect(await screen.findByLabelText('Foto de María')).toHaveProp('source', {
        uri: `${Theme.dirs.clientUser_image}maria.jpg`,
      });
    });

    // Both values mean the field is present but holds no photo, unlike the absent field tested
    // below, which leads to the logo.
    it.each([
      ['empty', ''],
      ['null', null],
    ])('is a disc with the initial when the photo is %s', async (_, photo_url) => {
      answer([], 1);
      renderApp({ scene: 'drawer', user: { id: 7, name: 'María', photo_url } });

      const disc = await screen.findByLabelText('Inicial de María');
      expect(within(disc).getByText('M')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Foto de María')).toBeNull();
      expect(screen.queryByLabelText('Logo del instituto')).toBeNull();
    });

    it('is the logo when the record has no photo field', async () => {
      answer([], 1);
      renderApp({ scene: 'drawer', user: { id: 7, name: 'María' } });

      // One in the greeting, one in the drawer panel, which shows it for the same record; the
      // closed panel is hidden from screen readers.
      expect(
        await screen.findAllByLabelText('Logo del instituto', { includeHiddenElements: true }),
      ).toHaveLength(2);
      expect(screen.getAllByLabelText('Logo del instituto')).toHaveLength(1);
      expect(screen.queryByLabelText('Inicial de María')).toBeNull();
    });
  });

  it.each([
    ['categories first', ['exams', 'count']],
    ['count first', ['count', 'exams']],
  ])('ends in the same state whichever reply comes first (%s)', async (_, order) => {
    // With both replies held back, the loop releases them one at a time in the order of the case.
    const exams = deferred<QuizArea[]>();
    const count = deferred<{ examsdone: number }>();
    jest.spyOn(QuizApi, 'getExams').mockReturnValue(exams.promise);
    jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockReturnValue(count.promise);
    renderApp({ scene: 'drawer', user: maria });

    for (const reply of order) {
      // Each reply has its own act, so the screen renders with only the first one before the
      // second arrives.
      await act(async () => {
        if (reply === 'exams') exams.resolve([legislacion]);
        else count.resolve({ examsdone: 12 });
      });
    }

    expect(cardNames()).toEqual(['Legislación', 'Examen general']);
    expect(screen.getByText('12')).toBeOnTheScreen();
  });

  it('leaves the count blank until it arrives', async () => {
    answer([legislacion]);
    renderApp({ scene: 'drawer', user: maria });

    expect(await screen.findByText('Legislación')).toBeOnTheScreen();
    expect(screen.getByText('Estadísticas:')).toBeOnTheScreen();
    // Looks for a text made of digits alone, so a card's 33% does not count as a match.
    expect(screen.queryByText(/^\d+$/)).toBeNull();
  });

  it('ignores the hardware back button', async () => {
    answer([], 0);
    // Starting on another scene and pushing home over it gives the back button somewhere to go;
    // otherwise staying put would prove nothing.
    renderApp({ scene: 'accessexam', user: maria });
    expect(await screen.findByText('Acceder a un examen')).toBeOnTheScreen();
    await act(async () => navigationRef.dispatch(StackActions.push('drawer', { screen: 'exams' })));
    expect(await screen.findByText('Examen general')).toBeOnTheScreen();

    act(() => pressBack());

    // The current route is the innermost one, so it is the screen within the drawer, not the
    // drawer.
    expect(navigationRef.getCurrentRoute()?.name).toBe('exams');
  });

  it('keeps the greeting it was shown with when the store changes', async () => {
    answer([], 0);
    const { store } = renderApp({ scene: 'drawer', user: maria });
    expect(await screen.findByText('Hola María')).toBeOnTheScreen();

    // Empties the student in the store while the screen is open; the greeting stays because the
    // screen keeps its own copy from the first render.
    act(() => {
      store.dispatch({ type: 'SET_USER', payload: { user_information: {} } });
    });

    expect(screen.getByText('Hola María')).toBeOnTheScreen();
  });
});

describe('ExamsScreen without a connection', () => {
  // The case of the waiting exam leaves a stored student and an unsent exam behind; clearing them
  // keeps its extra exam out of other cases' counts.
  afterEach(() => {
    PreferenceStore.set('user', undefined);
    PreferenceStore.set('pendingUploads', undefined);
  });

  /** Shows the home screen once online, so that the phone keeps what it showed. */
  async function seenOnline() {
    answer([legislacion, defensa], 5);
    // Gives the remaining question requests an empty reply.
    jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue([]);
    jest.spyOn(QuizApi, 'getQuestions').mockResolvedValue([]);
    const view = renderApp({ scene: 'drawer', user: maria });
    expect(await screen.findByText('Legislación')).toBeOnTheScreen();
    // An empty act lets work that is still pending finish, so the copy is kept before the screen
    // goes away.
    await act(async () => {});
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    // The next render then begins with a new screen, which can only show what the phone has kept.
    view.unmount();
  }

  it('shows the kept categories and count under the banner, and no banner online', async () => {
    await seenOnline();

    // Both requests now fail, so the cards and the 5 below can only come from the kept copy.
    answer(undefined);
    renderApp({ scene: 'drawer', user: maria });

    expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Legislación', 'Defensa personal', 'Examen general']);
    expect(screen.getByText('33%')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
  });

  it('counts an exam waiting to be sent in the figure, online and offline', async () => {
    await seenOnline();
    // Without an answer to the upload, the exam remains waiting.
    jest.spyOn(QuizApi, 'save_quiz').mockResolvedValue(undefined);
    PreferenceStore.set('user', JSON.stringify(maria));
    await submitExam(3, [{ question_id: 1, answer_id: 9, is_correct: 1 }], 'waiting-1');

    // Five exams known to the server and one waiting make 6 in both passes. The kept count has to
    // stay 5: if the online pass kept the sum, the offline pass would show 7.
    for (const count of [5, undefined]) {
      answer(count === undefined ? undefined : [legislacion], count);
      const view = renderApp({ scene: 'drawer', user: maria });
      expect(await screen.findByText('6')).toBeOnTheScreen();
      view.unmount();
    }
  });

  it('asks again on "Reintentar" when nothing is kept', async () => {
    answer(undefined);
    renderApp({ scene: 'drawer', user: maria });
    expect(await screen.findByText(NOTHING_KEPT)).toBeOnTheScreen();

    // The replies are changed before the press, because the retry asks again at once.
    answer([legislacion], 1);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));

    expect(await screen.findByText('Legislación')).toBeOnTheScreen();
    // Once a category has arrived the list is no longer empty, so the message and its button
    // disappear together.
    expect(screen.queryByText(NOTHING_KEPT)).toBeNull();
  });
});
