/*
 * Checks how progress is counted and where a pressed category card leads. The figure is tested
 * directly as a function, while the cards are pressed inside the whole app, with mocked server
 * replies. The student kept on the phone and the one in the app's state are set separately, which
 * lets the tests show that a press obeys the former.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi, type QuizArea, type QuizAreaList } from '../../../api';
import { navigationRef } from '../../../navigation/navigation';
import { clearOfflineCopy, PreferenceStore } from '../../../state';
import { progressFigure } from '../catalogueModel';

/**
 * A sub-area with nothing but the field that progress depends on.
 */
const taken = (client_apply: QuizAreaList['client_apply']): QuizAreaList => ({ client_apply });

// Two of three is 66.67 and must come out as 66. The case of 29 in 100 guards the order of the
// arithmetic: 29 / 100 * 100 gives 28.999999999999996 in floating point, which would be cut down
// to 28, while 29 * 100 / 100 gives exactly 29.
describe('progressFigure', () => {
  it.each<[string, QuizAreaList[] | null | undefined, number]>([
    ['no list', null, 0],
    ['an absent list', undefined, 0],
    ['an empty list', [], 0],
    ['one of three', [taken(1), taken(0), taken(0)], 33],
    ['two of three, cut down and not rounded up', [taken(1), taken(1), taken(0)], 66],
    ['all done', [taken(1), taken('1')], 100],
    ['"1" as text counts', [taken('1'), taken(0)], 50],
    ['0, "0" and a missing field do not count', [taken(0), taken('0'), {}], 0],
    [
      '29 of 100, exact in whole numbers',
      [...Array(29).fill(taken(1)), ...Array(71).fill(taken(0))],
      29,
    ],
  ])('%s', (_, subAreas, figure) => {
    expect(progressFigure(subAreas)).toBe(figure);
  });
});

/**
 * One sub-area done of two, hence the 50% in the labels below.
 */
const legislacion: QuizArea = {
  quiz_area_id: 3,
  quiz_area_name: 'Legislación',
  quiz_area_description: 'Normas del servicio',
  sub_area: [taken(1), taken(0)],
};
/**
 * Has no id at all; the press test expects it to open with id 1.
 */
const withoutId = { quiz_area_name: 'Sin número', sub_area: [] } as unknown as QuizArea;

/**
 * The stored flag changes only what the phone keeps. The app itself is rendered with María signed
 * in either way, so the cards look the same in both cases.
 */
async function showExams(stored: boolean) {
  PreferenceStore.set('user', stored ? JSON.stringify({ id: 7, name: 'María' }) : undefined);
  jest.spyOn(QuizApi, 'getExams').mockResolvedValue([legislacion, withoutId]);
  jest.spyOn(QuizApi, 'getTotalQuicesByClient').mockResolvedValue({ examsdone: 2 });
  // Whatever the instructions screen asks for once it is opened.
  jest.spyOn(QuizApi, 'getAreaQuestions').mockResolvedValue([]);
  jest.spyOn(QuizApi, 'getGeneralQuiz').mockResolvedValue([]);
  renderApp({ scene: 'drawer', user: { id: 7, name: 'María' } });
  // The cards exist only after the mocked reply, so a press must not come before this wait.
  expect(await screen.findByText('Legislación')).toBeOnTheScreen();
}

/**
 * The press reads the stored student asynchronously; the async act lets that finish and the
 * navigation settle before the caller checks the scene.
 */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

/**
 * Names the root scenes from the lowest to the topmost, so a home screen left open below would
 * show up here.
 */
function openScenes() {
  return navigationRef.getRootState()!.routes.map((route) => route.name);
}

beforeEach(() => clearOfflineCopy());
afterEach(() => jest.restoreAllMocks());

describe('CategoryCard', () => {
  it('draws the figure in the ring', async () => {
    await showExams(true);
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(screen.getByLabelText('Legislación, 50% completado')).toBeOnTheScreen();
  });

  // The three ids cover a normal one, the general exam's 0, which must not be taken for a missing
  // id, and an absent one.
  it.each<[string, number, string]>([
    ['Legislación, 50% completado', 3, 'Legislación'],
    ['Examen general, 0% completado', 0, 'Examen general'],
    ['Sin número, 0% completado', 1, 'Sin número'],
  ])(
    'opens the instructions in place of the home screen for a stored student (%s)',
    async (label, quiz_area_id, quiz_area_name) => {
      await showExams(true);
      await press(label);

      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: 'instuctions',
        params: { quiz_area_id, quiz_area_name },
      });
      // A single entry proves the home screen was replaced and not covered.
      expect(openScenes()).toEqual(['instuctions']);
    },
  );

  // The app's state still holds María here, so only the empty phone storage can lead to the
  // welcome screen.
  it('sends a visitor to the welcome screen, whatever the store holds', async () => {
    await showExams(false);
    await press('Legislación, 50% completado');

    expect(openScenes()).toEqual(['welcome']);
  });
});
