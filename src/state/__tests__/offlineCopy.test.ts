/*
 * Exercises the questions, categories and history kept on the device for use without a connection,
 * from filling the copy to losing it. The server is a `bank` object that tests change between
 * refreshes, and the mocked `getQuestions` answers from it. What was fetched is read from the
 * mock's calls, and what was kept through the module's own readers. The copy belongs to one
 * student, so nearly every call names whose it is.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { QuizApi, type JsonValue, type QuizArea, type QuizQuestion } from '../../api';
import {
  clearOfflineCopy,
  DEFAULT_GENERAL_SIZE,
  drawKeptGeneralExam,
  keepCategories,
  keepGeneralSize,
  keepHistory,
  keptCategories,
  keptHistory,
  keptQuestions,
  refreshKeptBank,
} from '../offlineCopy';
import { forgetSignedInUser } from '../session';

const ana = { id: 7, name: 'Ana', token: 'tok-7' };
const eva = { id: 8, name: 'Eva', token: 'tok-8' };

/** A category whose subcategories are numbered after it: 3 holds 30 and 31. */
const area = (id: number, name: string, subAreas: number[]): QuizArea => ({
  quiz_area_id: id,
  quiz_area_name: name,
  sub_area: subAreas.map((listId) => ({ quiz_area_list_id: listId })),
});
const legislacion = area(3, 'Legislación', [30, 31]);
const armas = area(4, 'Armas', [40]);

const question = (id: number): QuizQuestion => ({
  question_id: id,
  question: `Pregunta ${id}`,
  answers: [{ answer_id: id * 10, answers: 'Sí', is_correct: 1 }],
});

/** A list of questions as the reply's JSON. */
const asReply = (list: QuizQuestion[] | undefined) =>
  list === undefined ? undefined : (JSON.parse(JSON.stringify(list)) as JsonValue);

/** The server's questions per subcategory: the bank as it stands. */
let bank: Record<number, QuizQuestion[] | undefined>;
const getQuestions = jest.spyOn(QuizApi, 'getQuestions');
/**
 * Spied on only to prove that the refresh does not use it.
 */
const getAreaQuestions = jest.spyOn(QuizApi, 'getAreaQuestions');
const fetchedSubcategories = () => getQuestions.mock.calls.map((call) => call[0]);
/**
 * Yields `undefined`, not an empty list, when nothing is kept for the category.
 */
const keptIds = async (areaId: number) =>
  (await keptQuestions(ana, areaId))?.map((kept) => kept.question_id);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Each question id is its subcategory's number plus one, so an id shows where the question came
  // from.
  bank = { 30: [question(31)], 31: [question(32)], 40: [question(41)] };
  getQuestions.mockReset();
  // The bank is looked up at each call, so a test can change it after this setup. An entry set to
  // `undefined` acts as a request that failed.
  getQuestions.mockImplementation((id) => Promise.resolve(asReply(bank[Number(id)])));
  getAreaQuestions.mockReset();
});

describe('the kept questions', () => {
  it('are fetched for every category the first time, subcategory by subcategory', async () => {
    await refreshKeptBank(ana, [legislacion, armas], '5');
    expect(fetchedSubcategories()).toEqual([30, 31, 40]);
    // Never through the exam's own operation, whose replies stand for an exam being opened.
    expect(getAreaQuestions).not.toHaveBeenCalled();
    // A category's questions are those of its subcategories joined in order: 31 from 30, then 32
    // from 31.
    expect(await keptIds(3)).toEqual([31, 32]);
    expect(await keptIds(4)).toEqual([41]);
  });

  // Subcategory 30 changes from question 31 to 33 between the refreshes. Under the same version
  // the kept copy stays at [31, 32]; under version 6 it becomes [33, 32].
  it.each<[string, string, number[], number[]]>([
    ['the same version fetches nothing again', '5', [], [31, 32]],
    ['a newer version fetches every category again', '6', [30, 31, 40], [33, 32]],
  ])('%s', async (_, version, fetched, keptOfLegislacion) => {
    await refreshKeptBank(ana, [legislacion, armas], '5');
    // Clears the recorded calls but keeps the implementation, which a reset would remove.
    getQuestions.mockClear();
    bank[30] = [question(33)];

    await refreshKeptBank(ana, [legislacion, armas], version);

    expect(fetchedSubcategories()).toEqual(fetched);
    expect(await keptIds(3)).toEqual(keptOfLegislacion);
  });

  // Category 3 is already kept under version 5, so only the subcategory of the added category is
  // requested.
  it('fetches a category new to the kept list even when the version stays', async () => {
    await refreshKeptBank(ana, [legislacion], '5');
    getQuestions.mockClear();
    await refreshKeptBank(ana, [legislacion, armas], '5');
    expect(fetchedSubcategories()).toEqual([40]);
  });

  // The version is the same both times, yet 30 and 31 are fetched again along with 40: a refresh
  // with one failure must not count as done for that version.
  it('takes a refresh cut short by a failed request up again next time', async () => {
    bank[40] = undefined;
    await refreshKeptBank(ana, [legislacion, armas], '5');
    bank[40] = [question(42)];
    getQuestions.mockClear();

    await refreshKeptBank(ana, [legislacion, armas], '5');

    expect(fetchedSubcategories()).toEqual([30, 31, 40]);
    expect(await keptIds(4)).toEqual([42]);
  });
});

describe('the general exam drawn offline', () => {
  beforeEach(async () => {
    // Seven questions in all, numbered 1 to 7 across three subcategories and two categories.
    bank = { 30: [1, 2].map(question), 31: [3, 4].map(question), 40: [5, 6, 7].map(question) };
    await keepCategories(ana, [legislacion, armas]);
    await refreshKeptBank(ana, [legislacion, armas], '1');
  });

  // The length is the smaller of the wanted size and the seven kept: 5 gives 5, and 50 gives 7.
  it.each<[string, number | undefined, number]>([
    ['as long as the server last drew it', 5, 5],
    ['the whole kept bank when it is smaller', 50, 7],
    ['the default length when none was drawn online', undefined, Math.min(DEFAULT_GENERAL_SIZE, 7)],
  ])('is %s, without repeats, from every kept category', async (_, size, length) => {
    // The last row stores no size, so the default applies.
    if (size !== undefined) await keepGeneralSize(ana, size);
    const drawn = (await drawKeptGeneralExam(ana))!.map((kept) => Number(kept.question_id));
    expect(drawn).toHaveLength(length);
    // A set drops repeats, so equal sizes mean that no question was drawn twice. The checks do not
    // depend on which questions came or in what order.
    expect(new Set(drawn).size).toBe(length);
    expect(drawn.every((id) => id >= 1 && id <= 7)).toBe(true);
  });

  it('is nothing when no questions are kept', async () => {
    // Undoes what the setup above kept.
    await clearOfflineCopy();
    expect(await drawKeptGeneralExam(ana)).toBeUndefined();
  });
});

describe('the copy of one student', () => {
  beforeEach(async () => {
    await keepCategories(ana, [legislacion]);
    await keepHistory(ana, []);
    await refreshKeptBank(ana, [legislacion], '1');
  });

  // `forgetSignedInUser` is not awaited, so the reads that follow also test that they are ordered
  // after the removal. Looking for the key prefix catches any value that the readers would not
  // show.
  it('is gone after "Cerrar Sesión", to the last key', async () => {
    forgetSignedInUser(jest.fn());
    // Reads wait for the removal the sign-out started.
    expect(await keptCategories(ana)).toBeUndefined();
    expect(await keptQuestions(ana, 3)).toBeUndefined();
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('offline.'))).toEqual(
      [],
    );
  });

  // Reading as Eva finds nothing but leaves Ana's copy in place; the first write for Eva replaces
  // it. Category 3 read as Eva then shows that Ana's questions were not handed over.
  it('is never shown to another student, and goes once another student is kept', async () => {
    expect(await keptCategories(eva)).toBeUndefined();
    expect(await keptHistory(eva)).toBeUndefined();

    await keepCategories(eva, [armas]);

    expect((await keptCategories(eva))?.map((kept) => kept.quiz_area_name)).toEqual(['Armas']);
    expect(await keptCategories(ana)).toBeUndefined();
    expect(await keptQuestions(eva, 3)).toBeUndefined();
  });

  // Two kinds of damage: text that does not parse means nothing is kept, while a valid list only
  // loses the entry that has no more than an id, which leaves an empty list.
  it('reads a damaged value as nothing kept', async () => {
    await AsyncStorage.setItem('offline.categories', '{not json');
    expect(await keptCategories(ana)).toBeUndefined();
    await AsyncStorage.setItem('offline.categories', JSON.stringify([{ quiz_area_id: 3 }]));
    expect(await keptCategories(ana)).toEqual([]);
  });
});
