/*
 * Checks where `loadQuestions` gets an exam's questions when the request fails, when the server
 * answers and when the user is a visitor. Before each test a copy is kept for one student: two
 * categories, their question bank and one mistake. The tests then replace the server replies,
 * where undefined stands for a failed request and null is an answer like any other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { QuizApi, type JsonValue, type QuizQuestion } from '../../../api';
import { keepCategories, keepMistakes, refreshKeptBank } from '../../../state';
import { loadQuestions } from '../examModel';

const ana = { id: 7, name: 'Ana', token: 'tok-7' };
const question = (id: number): QuizQuestion => ({
  question_id: id,
  question: `Pregunta ${id}`,
  answers: [{ answer_id: id * 10, answers: 'Sí', is_correct: 1 }],
});
/**
 * Sorts by number, so a test doesn't depend on the order of the questions. Both null and undefined
 * lists give undefined, so tests that must tell them apart check the raw result.
 */
const ids = (list: QuizQuestion[] | null | undefined) =>
  list?.map((item) => Number(item.question_id)).sort((a, b) => a - b);

const categories = [
  { quiz_area_id: 3, quiz_area_name: 'Legislación', sub_area: [{ quiz_area_list_id: 30 }] },
  { quiz_area_id: 4, quiz_area_name: 'Armas', sub_area: [{ quiz_area_list_id: 40 }] },
];

beforeEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  const bank: Record<number, QuizQuestion[]> = {
    30: [question(31), question(32), question(33)],
    40: [question(41)],
  };
  // Answers by sub-area id, 30 or 40, and must be in place before the bank is refreshed below. The
  // JSON round trip gives each call its own copy, so a change to one reply can't reach another.
  jest
    .spyOn(QuizApi, 'getQuestions')
    .mockImplementation((id) =>
      Promise.resolve(JSON.parse(JSON.stringify(bank[Number(id)])) as JsonValue),
    );
  await keepCategories(ana, categories);
  await refreshKeptBank(ana, categories, '1');
  await keepMistakes(ana, [question(99)]);
});

describe('the questions of an exam when the server cannot be reached', () => {
  it.each<[string, number, number[]]>([
    ['a category', 3, [31, 32, 33]],
    ['the general exam, from every kept category', 0, [31, 32, 33, 41]],
    ['the practice of mistakes', -1, [99]],
  ])('come from the kept copy for %s', async (_, areaId, expected) => {
    // All three requests fail, so the case holds whichever one the area id leads to.
    jest.spyOn(QuizApi, 'getAreaQuestions').mockResolvedValue(undefined);
    jest.spyOn(QuizApi, 'getGeneralQuiz').mockResolvedValue(undefined);
    jest.spyOn(QuizApi, 'getMistakesQuiz').mockResolvedValue(undefined);
    expect(ids(await loadQuestions(areaId, ana))).toEqual(expected);
  });

  it('stay the server’s whenever it answers, even with something else', async () => {
    // Null is a reply, so it's returned as it is and the kept questions 31 to 33 stay unused.
    jest.spyOn(QuizApi, 'getAreaQuestions').mockResolvedValue(null);
    expect(await loadQuestions(3, ana)).toBeNull();
    // Question 35 isn't in the kept bank, so it can only have come from the server.
    jest.spyOn(QuizApi, 'getAreaQuestions').mockResolvedValue([question(35)]);
    expect(ids(await loadQuestions(3, ana))).toEqual([35]);
  });

  it('are nothing for a visitor, who has no copy', async () => {
    jest.spyOn(QuizApi, 'getAreaQuestions').mockResolvedValue(undefined);
    expect(await loadQuestions(3, {})).toBeUndefined();
  });
});
