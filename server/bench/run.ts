// Load check on loopback: simulated students against the server on SQLite, then as many
// requests to a bare Fastify route with the same client, so the ratio shows the server's own cost.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildServer } from '../src/app';
import { loadSettings } from '../src/settings';

const STUDENTS = Number(process.env.BENCH_STUDENTS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 10);
const TIME_LIMIT_MS = Number(process.env.BENCH_SECONDS ?? 30) * 1000;

type Sample = { latencies: number[]; elapsedMs: number; errors: number };

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

function timedPost(base: string, latencies: number[]) {
  return async (name: string, body: unknown, token?: string): Promise<unknown> => {
    const started = performance.now();
    const reply = await fetch(`${base}${name}`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    const json: unknown = await reply.json();
    latencies.push(performance.now() - started);
    if (!reply.ok) throw new Error(`${name} answered ${reply.status}`);
    return json;
  };
}

type Question = { answers: { answer_id: number }[] };
type Area = { quiz_area_id: number };

async function studentJourneys(base: string): Promise<Sample> {
  const latencies: number[] = [];
  const post = timedPost(`${base}/api/quiz/`, latencies);
  const students = Array.from({ length: STUDENTS }, (_, index) => ({
    identification: String(700000000 + index),
    whatsapp_number: String(60000000 + index),
  }));
  for (const student of students) {
    await post('addCustomer', {
      name: `Estudiante ${student.identification}`,
      email: `estudiante${student.identification}@example.com`,
      password: student.whatsapp_number,
      whatsapp_number: student.whatsapp_number,
      address: 'San José, Costa Rica',
      identification: student.identification,
    });
  }
  latencies.length = 0;

  let errors = 0;
  const deadline = performance.now() + TIME_LIMIT_MS;
  const started = performance.now();
  await Promise.all(
    students.map(async (student) => {
      for (let round = 0; round < ROUNDS && performance.now() < deadline; round += 1) {
        try {
          const { user } = (await post('logIn', student)) as {
            user: { id: number; token: string };
          };
          const areas = (await post(
            'get_quiz_area',
            { search: '', customer_id: user.id },
            user.token,
          )) as Area[];
          const area = areas[round % areas.length];
          const questions = (await post('get_quiz_area_questions', {
            quiz_area_id: area.quiz_area_id,
          })) as Question[];
          await post(
            'save_quiz_by_user',
            {
              client_id: user.id,
              quiz_id: area.quiz_area_id,
              answers: questions.map((question, index) => ({
                question_id: index + 1,
                answer_id: question.answers[0].answer_id,
                is_correct: 0,
                point: 2,
              })),
            },
            user.token,
          );
        } catch {
          errors += 1;
        }
      }
    }),
  );
  return { latencies, elapsedMs: performance.now() - started, errors };
}

async function bareRoute(base: string, requests: number): Promise<Sample> {
  const latencies: number[] = [];
  const post = timedPost(base, latencies);
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: STUDENTS }, async () => {
      while (next < requests) {
        next += 1;
        await post('/ping', {});
      }
    }),
  );
  return { latencies, elapsedMs: performance.now() - started, errors: 0 };
}

function report(label: string, sample: Sample) {
  const sorted = [...sample.latencies].sort((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;
  const perSecond = sorted.length / (sample.elapsedMs / 1000);
  console.log(
    `${label.padEnd(16)} ${String(sorted.length).padStart(6)} requests  ${perSecond.toFixed(0).padStart(6)} req/s  ` +
      `p50 ${at(0.5).toFixed(1)} ms  p99 ${at(0.99).toFixed(1)} ms  errors ${sample.errors}`,
  );
  return { requests: sorted.length, perSecond, p99: at(0.99) };
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-bench-'));
  const settings = loadSettings(
    { DATABASE_URL: `sqlite:${path.join(dir, 'bench.sqlite')}`, LOG_LEVEL: 'silent' },
    dir,
  );
  const server = await buildServer(settings);
  const bare = Fastify();
  bare.post('/ping', async () => ({ ok: 1 }));
  try {
    console.log(
      `${STUDENTS} students, up to ${ROUNDS} exams each, at most ${TIME_LIMIT_MS / 1000} s`,
    );
    const journeys = report('student journeys', await studentJourneys(await listen(server)));
    const baseline = report('bare route', await bareRoute(await listen(bare), journeys.requests));
    console.log(
      `ratio: ${(journeys.perSecond / baseline.perSecond).toFixed(2)} of the bare route's req/s, ` +
        `p99 ${(journeys.p99 / Math.max(baseline.p99, 0.001)).toFixed(1)}x`,
    );
  } finally {
    await Promise.all([server.close(), bare.close()]);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
