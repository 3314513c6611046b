import type { Kysely, Transaction } from 'kysely';
import { createEmptyCard, fsrs, Rating, State, type Card } from 'ts-fsrs';

import type { Database, ReviewScheduleTable } from '../db/schema';

// How a question went in an exam or a practice: a right answer is a good review, a wrong or
// timed-out one a lapse.
export type Outcome = 'right' | 'wrong' | 'timed_out';

// A mistake is learnt once its schedule waits this many days before the next review.
export const LEARNT_AFTER_DAYS = 21;

// Days, not minutes: a student meets a question again in a later exam, not within the hour.
// Without fuzz, one history always gives one schedule.
const scheduler = fsrs({ enable_short_term: false, enable_fuzz: false });

export type ReviewCard = Omit<ReviewScheduleTable, 'customer_id' | 'question_id'>;

function cardOf(stored: ReviewCard): Card {
  return {
    due: new Date(stored.due_at),
    stability: Number(stored.stability),
    difficulty: Number(stored.difficulty),
    elapsed_days: 0,
    scheduled_days: Number(stored.scheduled_days),
    learning_steps: Number(stored.learning_steps),
    reps: Number(stored.reps),
    lapses: Number(stored.lapses),
    state: Number(stored.state) as State,
    last_review: stored.last_review === null ? undefined : new Date(stored.last_review),
  };
}

function storedOf(card: Card): ReviewCard {
  return {
    due_at: card.due.toISOString(),
    stability: card.stability,
    difficulty: card.difficulty,
    scheduled_days: card.scheduled_days,
    learning_steps: card.learning_steps,
    reps: card.reps,
    lapses: card.lapses,
    state: card.state,
    last_review: card.last_review?.toISOString() ?? null,
    learnt: card.state === State.Review && card.scheduled_days >= LEARNT_AFTER_DAYS ? 1 : 0,
  };
}

// The schedule after one more outcome; a question never missed gets none.
export function nextReview(
  previous: ReviewCard | undefined,
  outcome: Outcome,
  at: Date,
): ReviewCard | undefined {
  if (previous === undefined && outcome === 'right') return undefined;
  const card = previous === undefined ? createEmptyCard(at) : cardOf(previous);
  const grade = outcome === 'right' ? Rating.Good : Rating.Again;
  return storedOf(scheduler.next(card, at, grade).card);
}

export type QuestionOutcome = { questionId: number; outcome: Outcome };

// Moves the student's schedules on by one exam or practice, in the transaction that stores it.
export async function recordOutcomes(
  trx: Transaction<Database> | Kysely<Database>,
  customerId: number,
  outcomes: readonly QuestionOutcome[],
  at: Date,
): Promise<void> {
  if (outcomes.length === 0) return;
  const rows = await trx
    .selectFrom('review_schedule')
    .selectAll()
    .where('customer_id', '=', customerId)
    .where(
      'question_id',
      'in',
      outcomes.map((entry) => entry.questionId),
    )
    .execute();
  const held = new Map(rows.map((row) => [Number(row.question_id), row]));
  const next = outcomes.flatMap(({ questionId, outcome }) => {
    const card = nextReview(held.get(questionId), outcome, at);
    return card === undefined
      ? []
      : [{ customer_id: customerId, question_id: questionId, ...card }];
  });
  await writeSchedules(trx, next);
}

async function writeSchedules(
  db: Transaction<Database> | Kysely<Database>,
  rows: ReviewScheduleTable[],
): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('review_schedule')
    .values(rows)
    .onConflict((conflict) =>
      conflict.columns(['customer_id', 'question_id']).doUpdateSet((eb) => ({
        due_at: eb.ref('excluded.due_at'),
        stability: eb.ref('excluded.stability'),
        difficulty: eb.ref('excluded.difficulty'),
        scheduled_days: eb.ref('excluded.scheduled_days'),
        learning_steps: eb.ref('excluded.learning_steps'),
        reps: eb.ref('excluded.reps'),
        lapses: eb.ref('excluded.lapses'),
        state: eb.ref('excluded.state'),
        last_review: eb.ref('excluded.last_review'),
        learnt: eb.ref('excluded.learnt'),
      })),
    )
    .execute();
}

const WRITE_BATCH = 200;

// Every student's schedules from the stored exams and practices, oldest first: what the answers
// stored before schedules were kept would have made of them.
export async function rebuildReviewSchedules(db: Kysely<Database>): Promise<void> {
  const [attempts, answers, asked] = await Promise.all([
    db.selectFrom('attempt').select(['id', 'customer_id', 'created_at']).orderBy('id').execute(),
    db
      .selectFrom('attempt_answer')
      .select(['attempt_id', 'position', 'question_id', 'is_correct'])
      .execute(),
    db.selectFrom('attempt_question').select(['attempt_id', 'position', 'question_id']).execute(),
  ]);
  const answeredIn = new Map<number, Map<number, { questionId: number; right: boolean }>>();
  for (const row of answers) {
    const byPosition = answeredIn.get(Number(row.attempt_id)) ?? new Map();
    byPosition.set(Number(row.position), {
      questionId: Number(row.question_id),
      right: Number(row.is_correct) === 1,
    });
    answeredIn.set(Number(row.attempt_id), byPosition);
  }
  const askedIn = new Map<number, { position: number; questionId: number }[]>();
  for (const row of asked) {
    const list = askedIn.get(Number(row.attempt_id)) ?? [];
    list.push({ position: Number(row.position), questionId: Number(row.question_id) });
    askedIn.set(Number(row.attempt_id), list);
  }
  const cards = new Map<string, ReviewScheduleTable>();
  for (const attempt of attempts) {
    const answered = answeredIn.get(Number(attempt.id)) ?? new Map();
    // An exam that listed its questions also says which ran out.
    const timedOut = (askedIn.get(Number(attempt.id)) ?? [])
      .filter((entry) => !answered.has(entry.position))
      .map((entry) => ({
        position: entry.position,
        questionId: entry.questionId,
        outcome: 'timed_out' as const,
      }));
    const given = [...answered].map(([position, answer]) => ({
      position,
      questionId: answer.questionId,
      outcome: answer.right ? ('right' as const) : ('wrong' as const),
    }));
    const at = new Date(attempt.created_at);
    for (const { questionId, outcome } of [...given, ...timedOut].sort(
      (a, b) => a.position - b.position,
    )) {
      const key = `${attempt.customer_id}:${questionId}`;
      const card = nextReview(cards.get(key), outcome, at);
      if (card !== undefined) {
        cards.set(key, {
          customer_id: Number(attempt.customer_id),
          question_id: questionId,
          ...card,
        });
      }
    }
  }
  const rows = [...cards.values()];
  for (let start = 0; start < rows.length; start += WRITE_BATCH) {
    await writeSchedules(db, rows.slice(start, start + WRITE_BATCH));
  }
}
