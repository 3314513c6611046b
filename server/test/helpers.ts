import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';

import { openDatabase } from '../src/db/connection';
import type { Database } from '../src/db/schema';
import { DEMO_STUDENT } from '../src/db/seed';
import { buildServer, type BuildOptions } from '../src/http/app';
import type { MailMessage } from '../src/mail/mailer';
import { loadSettings, type Settings } from '../src/settings';

// Set by the runner for the PostgreSQL pass: a server where each test server gets its own database.
const postgresUrl = process.env.TEST_POSTGRES_URL;

export type TestServer = {
  app: FastifyInstance;
  settings: Settings;
  db: Kysely<Database>;
  dir: string;
  mails: MailMessage[];
  // Sends the access reminders queued so far, as the server does right after each reply.
  deliverMail: () => Promise<void>;
  post: (name: string, body?: unknown, token?: string) => Promise<LightMyRequestResponse>;
  // The same from another client: its socket address, and headers such as a proxy's.
  postFrom: (
    client: { address: string; headers?: Record<string, string> },
    name: string,
    body?: unknown,
  ) => Promise<LightMyRequestResponse>;
  signInDemo: () => Promise<{ id: number; token: string }>;
  close: () => Promise<void>;
};

export type TestServerOptions = {
  env?: Record<string, string>;
  now?: BuildOptions['now'];
  // Stands in for the mail server; by default messages are kept in `mails`.
  mailer?: BuildOptions['mailer'];
};

// A database of its own: on PostgreSQL a new one in the test cluster, on SQLite a new file in dir.
export async function createDatabase(
  dir: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!postgresUrl) {
    return {
      url: `sqlite:${path.join(dir, `${randomBytes(6).toString('hex')}.sqlite`)}`,
      drop: async () => {},
    };
  }
  const name = `tallora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: postgresUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: postgresUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-server-test-'));
  const database = await createDatabase(dir);
  const settings = loadSettings(
    {
      DATABASE_URL: database.url,
      UPLOAD_DIR: path.join(dir, 'upload'),
      MAIL_OUTBOX_DIR: path.join(dir, 'outbox'),
      LOG_LEVEL: 'silent',
      ...options.env,
    },
    dir,
  );
  const mails: MailMessage[] = [];
  const app = await buildServer(settings, {
    now: options.now,
    mailer: options.mailer ?? { send: async (message) => void mails.push(message) },
  });
  const { db } = openDatabase(settings.databaseUrl);

  const post = (name: string, body?: unknown, token?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/quiz/${name}`,
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });

  const postFrom = (
    client: { address: string; headers?: Record<string, string> },
    name: string,
    body?: unknown,
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/quiz/${name}`,
      remoteAddress: client.address,
      headers: { 'content-type': 'application/json', ...client.headers },
      payload: JSON.stringify(body ?? {}),
    });

  return {
    app,
    settings,
    db,
    dir,
    mails,
    deliverMail: () => app.mailQueue.deliverDue(),
    post,
    postFrom,
    async signInDemo() {
      const reply = await post('logIn', {
        identification: DEMO_STUDENT.identification,
        whatsapp_number: DEMO_STUDENT.whatsapp_number,
      });
      const { user } = reply.json();
      return { id: user.id, token: user.token };
    },
    async close() {
      await app.close();
      await db.destroy();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

const TABLES = [
  'company',
  'customer',
  'customer_token',
  'customer_picture',
  'mail_queue',
  'quiz_area',
  'quiz_area_list',
  'question',
  'answer',
  'attempt',
  'attempt_answer',
  'attempt_question',
] as const;

// Every row of every table, so a test can show that a refused request changed nothing. The
// throttle's counters are left out: counting a request is no change to the data.
export async function databaseSnapshot(db: Kysely<Database>): Promise<string> {
  const parts: Record<string, unknown[]> = {};
  for (const table of TABLES) {
    const rows = await db.selectFrom(table).selectAll().execute();
    // PostgreSQL gives no row order without ORDER BY, and not every table has an id to order by.
    parts[table] = rows.map((row) => JSON.stringify(row)).sort();
  }
  return JSON.stringify(parts);
}

export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
// A whole 2 x 2 JPEG, from its start marker to its end marker.
export const JPEG_BYTES = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/ALwBUgf/2Q==',
  'base64',
);

export type ServerProcess = {
  url: Promise<string>;
  exited: Promise<number | null>;
  output: () => string;
  stop: () => Promise<void>;
};

// The server as an operator starts it: its own process, with the given settings only. As root it
// runs as `nobody`, so a file made read-only is read-only to it too.
export function startServerProcess(env: Record<string, string>, { asNobody = false } = {}) {
  const tsx = pathToFileURL(createRequire(import.meta.filename).resolve('tsx')).href;
  const main = path.join(import.meta.dirname, '..', 'src', 'main.ts');
  const command = [process.execPath, '--import', tsx, main];
  const switchUser = asNobody && process.getuid?.() === 0;
  const [file, ...args] = switchUser ? ['runuser', '-u', 'nobody', '--', ...command] : command;
  const child = spawn(file, args, {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
  url.catch(() => {});
  return {
    url,
    exited,
    output: () => output,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  } satisfies ServerProcess;
}
