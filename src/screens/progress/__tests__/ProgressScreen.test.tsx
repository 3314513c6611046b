/*
 * Renders the whole app at the progress scene with the attempts endpoint stubbed, then checks what
 * a student sees and hears. Each case builds attempts in the order they were taken, flips them to
 * the server's order and queues them as replies, so the real grouping, paging and offline copy run
 * between the stub and the screen. The cases share a growing id counter, one spied API object and
 * the kept copy, which is why hooks put the clock, the spies and the copy back around each case.
 * An empty page, a missing reply and a full page lead to different screens, and each has its case.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type AttemptSummary } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { OFFLINE_TEXT } from '../../../components/OfflineBanner';
import { clearOfflineCopy } from '../../../state';
import { attemptDate, HISTORY_PAGE } from '../progressModel';

const student = { id: 7, name: 'Ana', token: 'tok-7' };

/**
 * Never reset between cases, so no two attempts in the run share an id; the model drops an older
 * attempt whose id is already held.
 */
let nextId = 100;
/** An attempt on a December day at 10:30 local time; ids grow with time, as the server's do. */
function attempt(day: number, percent: number, quiz: [number | null, string]): AttemptSummary {
  // Raised before use, so the first attempt built gets 101.
  nextId += 1;
  // The date is made from local parts and then written as ISO, so reading it back gives 10:30 in
  // whatever time zone the tests run.
  return {
    attempt_id: nextId,
    quiz_id: quiz[0],
    quiz_area_name: quiz[1],
    created_at: new Date(2026, 11, day, 10, 30).toISOString(),
    score: percent / 10,
    total_points: 10,
    percent,
    passed: percent >= 70,
    answered: 5,
    questions: 5,
  };
}

const firstAid: [number, string] = [3, 'Primeros auxilios'];
const general: [number, string] = [0, 'Examen general'];

/** The server's order: newest first. */
const newestFirst = (attempts: AttemptSummary[]) => [...attempts].reverse();

/**
 * Queues one reply per request in the order given, before rendering, since the screen asks as soon
 * as it opens. Calling it again in the same case reuses the existing spy and adds to its queue.
 * The spy is returned so a case can check what was asked.
 */
function open(pages: (AttemptSummary[] | null | undefined)[]) {
  const request = jest.spyOn(QuizApi, 'getAttemptsByClient');
  for (const page of pages) request.mockResolvedValueOnce(page);
  renderApp({ scene: 'progress', user: student });
  return request;
}

// The chart library starts its drawing timers on mount and never clears them; on the fake clock
// they end with the test instead of firing into whichever suite the worker runs next. Each case
// starts without a copy kept by the one before.
beforeEach(async () => {
  jest.useFakeTimers();
  await clearOfflineCopy();
});
// Restoring the spies also drops any stubbed reply, so a case starts with only what it queues
// itself.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the progress screen', () => {
  it('encourages a student without attempts and leads to the exams', async () => {
    // These stubs serve the exams scene that the button opens at the end of the case; the attempts
    // themselves come from the queue below.
    jest.spyOn(QuizApi, 'getExams').mockResolvedValue([]);
    jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue(undefined);
    jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue([]);
    jest.spyOn(QuizApi, 'getReviewSchedule').mockResolvedValue([]);
    // An empty array is still a reply from the server, so it gives the encouraging text and not
    // the loading failure that undefined gives.
    const request = open([[]]);
    expect(
      await screen.findByText(
        'Aún no has terminado ningún examen. ¡Haz el primero y aquí verás cómo avanzas!',
      ),
    ).toBeOnTheScreen();
    // The first page has no lower id to start from, so `before` is undefined, and that is also
    // what makes it the page kept for offline use.
    expect(request).toHaveBeenCalledWith(7, 'tok-7', { before: undefined, limit: HISTORY_PAGE });
    fireEvent.press(screen.getByRole('button', { name: 'Ir a los exámenes' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('exams'));
  });

  it('shows one attempt: its chart with the figure, best and latest, and its row', async () => {
    // With a single attempt the best and the latest are the same one, so both labels say 60 %, and
    // 60 is under the pass mark of 70.
    const only = attempt(20, 60, firstAid);
    open([[only]]);
    expect(await screen.findByRole('header', { name: 'Primeros auxilios' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Mejor resultado: 60 %')).toBeOnTheScreen();
    expect(screen.getByLabelText('Último resultado: 60 %')).toBeOnTheScreen();
    const chart = screen.getByRole('image', { name: /^Gráfico de Primeros auxilios/ });
    expect(chart.props.accessibilityLabel).toBe(
      `Gráfico de Primeros auxilios. Porcentaje de cada intento: ${attemptDate(only.created_at)}: 60 %. Se aprueba desde 70 %.`,
    );
    // The chart library draws the point's figure and the day on its axis.
    expect(within(chart).getByText('20 dic')).toBeOnTheScreen();
    expect(within(chart).getByText('Línea de aprobación: 70 %')).toBeOnTheScreen();

    const row = screen.getByRole('button', { name: /^20 de diciembre de 2026, 10:30/ });
    expect(row.props.accessibilityLabel).toBe(
      '20 de diciembre de 2026, 10:30, Primeros auxilios, 60 %, no aprobado. Abre su revisión',
    );
    expect(within(row).getByText('No aprobado')).toBeOnTheScreen();
    // A promise that never settles leaves the review waiting, as this case looks only at the route
    // and its parameters.
    jest.spyOn(QuizApi, 'getAttemptReview').mockReturnValue(new Promise(() => {}));
    fireEvent.press(row);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('exam_review'));
    // Only the id is passed, without items, and that is what makes the review scene fetch the
    // attempt.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ attempt_id: only.attempt_id });
  });

  it('groups many attempts by category with the best and the latest, newest first', async () => {
    // The best first aid result (80, day 3) is not the latest (70, day 4), so mixing the two up
    // would fail the case.
    const history = [
      attempt(1, 40, firstAid),
      attempt(2, 90, general),
      attempt(3, 80, firstAid),
      attempt(4, 70, firstAid),
    ];
    open([newestFirst(history)]);
    expect(await screen.findByRole('header', { name: 'Primeros auxilios' })).toBeOnTheScreen();
    const headers = screen.getAllByRole('header').map((header) => header.props.children);
    expect(headers).toEqual(
      expect.arrayContaining(['Primeros auxilios', 'Examen general', 'Intentos']),
    );
    // First aid was practised last, on day 4 against day 2 for the general exam, so its group
    // comes first.
    expect(headers.indexOf('Primeros auxilios')).toBeLessThan(headers.indexOf('Examen general'));
    expect(screen.getByLabelText('Mejor resultado: 80 %')).toBeOnTheScreen();
    expect(screen.getByLabelText('Último resultado: 70 %')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Mejor resultado: 90 %')).toHaveLength(1);

    const chart = screen.getByRole('image', { name: /^Gráfico de Primeros auxilios/ });
    // The chart reads oldest first, 40, 80, 70, the reverse of the rows below it; the 90 belongs
    // to the other group.
    expect(chart.props.accessibilityLabel).toMatch(
      /1 de diciembre.*: 40 %; .*3 de diciembre.*: 80 %; .*4 de diciembre.*: 70 %/,
    );
    const rows = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => label.endsWith('Abre su revisión'));
    // The label's first comma comes after the year, so the first piece is the date without its
    // time.
    expect(rows.map((label) => label.split(',')[0])).toEqual([
      '4 de diciembre de 2026',
      '3 de diciembre de 2026',
      '2 de diciembre de 2026',
      '1 de diciembre de 2026',
    ]);
    // Four attempts are fewer than HISTORY_PAGE, so there is nothing older to offer.
    expect(screen.queryByRole('button', { name: 'Ver intentos anteriores' })).toBeNull();
  });

  it('pages back to older attempts when a page comes full', async () => {
    const full = Array.from({ length: HISTORY_PAGE }, () => attempt(10, 50, firstAid));
    const older = attempt(9, 100, general);
    const request = open([newestFirst(full), [older]]);
    fireEvent.press(await screen.findByRole('button', { name: 'Ver intentos anteriores' }));
    expect(await screen.findByRole('header', { name: 'Examen general' })).toBeOnTheScreen();
    // `full` was built oldest first, so its first element is the last one on the page sent, and
    // its id is where the older page starts.
    expect(request).toHaveBeenLastCalledWith(7, 'tok-7', {
      before: full[0]!.attempt_id,
      limit: HISTORY_PAGE,
    });
    expect(screen.queryByRole('button', { name: 'Ver intentos anteriores' })).toBeNull();
  });

  it('says so when the history does not come', async () => {
    // With no reply the loader turns to the kept copy, which was cleared before the case, so the
    // failure text is what remains.
    open([undefined]);
    expect(
      await screen.findByText('No se pudo cargar tu progreso. Inténtalo más tarde.'),
    ).toBeOnTheScreen();
  });

  it('shows the kept history under the banner when the server cannot be reached', async () => {
    const kept = newestFirst([attempt(1, 40, firstAid), attempt(2, 80, firstAid)]);
    // This first visit gets a server reply, and loading it is what stores the copy that the second
    // visit shows.
    open([kept]);
    expect((await screen.findAllByText('Primeros auxilios')).length).toBeGreaterThan(0);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    screen.unmount();

    open([undefined]);
    expect(await screen.findByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getAllByText('Primeros auxilios').length).toBeGreaterThan(0);
    // `kept` is newest first, so this looks for the attempt of day 2; the date is only part of the
    // row's text, hence the inexact match.
    expect(screen.getByText(attemptDate(kept[0]!.created_at), { exact: false })).toBeOnTheScreen();
  });

  it('shows no kept history of another student', async () => {
    open([newestFirst([attempt(1, 40, firstAid)])]);
    expect((await screen.findAllByText('Primeros auxilios')).length).toBeGreaterThan(0);
    screen.unmount();

    // Stubbed by hand because `open` always signs in student 7, and this visit needs student 8,
    // for whom nothing was kept.
    jest.spyOn(QuizApi, 'getAttemptsByClient').mockResolvedValueOnce(undefined);
    renderApp({ scene: 'progress', user: { id: 8, name: 'Eva', token: 'tok-8' } });
    expect(
      await screen.findByText('No se pudo cargar tu progreso. Inténtalo más tarde.'),
    ).toBeOnTheScreen();
  });
});
