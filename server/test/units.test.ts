/*
 * Checks the server's small building blocks by calling them directly, with no server running:
 * reading settings, finding the data directory, classifying database faults, decoding pictures,
 * validating addresses, writing mail to files and working out day bounds. Many suites are tables
 * whose loop registers one test per row, so a failing row is reported under its own name.
 * Environment, directories and time zones go in as arguments, which keeps the results independent
 * of the machine's own setup. Cases that write to disk make a temporary directory and remove it in
 * a `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { foldForSearch } from '../src/bank/cache';
import { describeDatabaseUrl } from '../src/db/connection';
import { isDatabaseUnavailable } from '../src/db/faults';
import { outboxMailer } from '../src/mail/mailer';
import { dayBound, localDateTime, localDay } from '../src/institute-time';
import { defaultDataDir, loadSettings } from '../src/settings';
import { isEmailAddress } from '../src/students/email-address';
import { decodePicture, MAX_PICTURE_BYTES } from '../src/students/pictures';
import { JPEG_BYTES, PNG_BYTES } from './helpers';

describe('loadSettings', () => {
  it('falls back to the defaults, the data in the data directory', () => {
    // The arguments are the environment, the working directory and the data directory. The
    // database, uploads and outbox land under the third, not the second.
    const settings = loadSettings({}, '/srv/tallora', '/var/lib/tallora');
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.databaseUrl, '/var/lib/tallora/tallora.sqlite');
    assert.equal(settings.uploadDir, '/var/lib/tallora/upload');
    assert.equal(settings.mailOutboxDir, '/var/lib/tallora/outbox');
    assert.equal(settings.publicDir, null);
    assert.deepEqual(settings.corsOrigins, []);
    assert.equal(settings.generalQuizSize, 20);
    assert.equal(settings.smtpUrl, null);
  });

  it('reads the environment, relative paths from the working directory', () => {
    // Here the two directories differ in use: `dist` becomes `/srv/dist` from the working
    // directory, and the data directory plays no part in paths that are set.
    const settings = loadSettings(
      {
        PORT: '0',
        PUBLIC_DIR: 'dist',
        UPLOAD_DIR: 'files/upload',
        MAIL_OUTBOX_DIR: 'files/outbox',
        CORS_ORIGINS: ' http://a:1 ,,http://b:2',
        GENERAL_QUIZ_SIZE: '5',
      },
      '/srv',
      '/var/lib/tallora',
    );
    assert.equal(settings.port, 0);
    assert.equal(settings.publicDir, '/srv/dist');
    assert.equal(settings.uploadDir, '/srv/files/upload');
    assert.equal(settings.mailOutboxDir, '/srv/files/outbox');
    // The list is split at commas, its entries trimmed and the empty one between the two commas
    // dropped, which leaves two origins.
    assert.deepEqual(settings.corsOrigins, ['http://a:1', 'http://b:2']);
    assert.equal(settings.generalQuizSize, 5);
  });

  // The rows are a word, a number below the minimum and a fraction. The minimum depends on the
  // setting: 0 is refused as a quiz size, but accepted as `PORT` in the test above.
  for (const env of [{ PORT: 'eighty' }, { GENERAL_QUIZ_SIZE: '0' }, { PORT: '80.5' }]) {
    it(`refuses ${JSON.stringify(env)}`, () => {
      assert.throws(() => loadSettings(env, '/srv'), /must be a whole number/);
    });
  }

  it('has the throttle and token defaults, and trusts no proxy', () => {
    const settings = loadSettings({}, '/srv');
    // The settings are compared as one array, so the numbers must stay in the order of the names
    // above them.
    assert.deepEqual(
      [
        settings.loginRateLimit,
        settings.loginIdentificationLimit,
        settings.loginAddressLimit,
        settings.signupRateLimit,
        settings.tokenTtlDays,
      ],
      [10, 50, 100, 20, 90],
    );
    assert.deepEqual(settings.trustProxy, []);
  });

  it('reads TRUST_PROXY as addresses, blocks and proxy-addr range names', () => {
    const { trustProxy } = loadSettings({ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1,loopback' });
    assert.deepEqual(trustProxy, ['127.0.0.1', '10.0.0.0/8', '::1', 'loopback']);
  });

  it("takes the institute's time zone, Costa Rica's unless set, and refuses an unknown one", () => {
    assert.equal(loadSettings({}, '/srv').instituteTimeZone, 'America/Costa_Rica');
    assert.equal(
      loadSettings({ INSTITUTE_TIME_ZONE: 'America/Mexico_City' }, '/srv').instituteTimeZone,
      'America/Mexico_City',
    );
    // The name has to be a time zone identifier such as `America/Costa_Rica`; a country's name is
    // not one.
    assert.throws(
      () => loadSettings({ INSTITUTE_TIME_ZONE: 'Costa Rica' }, '/srv'),
      /INSTITUTE_TIME_ZONE must be/,
    );
  });

  // Refused are a boolean, a count of proxies, a host name and a block with two prefix lengths,
  // since the setting takes addresses, blocks and range names.
  for (const value of ['true', '2', 'proxy.example', '10.0.0.0/8/1']) {
    it(`refuses TRUST_PROXY=${value}`, () => {
      assert.throws(() => loadSettings({ TRUST_PROXY: value }), /TRUST_PROXY must list/);
    });
  }
});

describe('the default data directory', () => {
  // Two levels up from `server/test` is the project root.
  const projectDir = path.resolve(import.meta.dirname, '..', '..');

  // The project's `npm start` runs the server from the project root with `.data/` as its data.
  it("is the project's .data whichever directory a command starts in", () => {
    const project = path.join(projectDir, '.data', 'tallora.sqlite');
    // No data directory is passed, so the default applies, and it must come out the same from the
    // root, from `server` and from an unrelated directory. The last argument of the assertion
    // names the directory that failed.
    for (const cwd of [projectDir, path.join(projectDir, 'server'), os.tmpdir()]) {
      assert.equal(loadSettings({}, cwd).databaseUrl, project, cwd);
    }
  });

  // The third column holds the path segments expected below the temporary base. A `package.json`
  // beside the server package moves `.data` up to the project; without one it stays inside
  // `server`.
  for (const [label, withProject, expected] of [
    ['inside a project', true, ['.data']],
    ['standing alone', false, ['server', '.data']],
  ] as const) {
    it(`is found beside a server package ${label}`, () => {
      const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-data-dir-'));
      try {
        const serverDir = path.join(base, 'server');
        fs.mkdirSync(serverDir);
        // An empty JSON object is enough, because the case rests on the file being there and not
        // on its fields.
        if (withProject) fs.writeFileSync(path.join(base, 'package.json'), '{}');
        assert.equal(defaultDataDir(serverDir), path.join(base, ...expected));
      } finally {
        fs.rmSync(base, { recursive: true, force: true });
      }
    });
  }
});

describe('isDatabaseUnavailable', () => {
  // Builds an error shaped like a database driver's, with a `code` beside the message. Without a
  // second argument `code` is undefined, so such a row must be recognised by its message.
  const fault = (message: string, code?: string) => Object.assign(new Error(message), { code });
  // The five-character codes are PostgreSQL's SQLSTATEs. Faults of the connection or the storage
  // count as unavailable, while a statement the database itself rejected does not. The last row is
  // a bare string: it spells a code that counts on an error, but is no error object.
  for (const [label, error, unavailable] of [
    ['a terminated connection', fault('terminating connection', '57P01'), true],
    ['a database starting up', fault('the database system is starting up', '57P03'), true],
    ['a connection exception', fault('connection failure', '08006'), true],
    ['a refused connection', fault('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a lost socket', fault('Connection terminated unexpectedly'), true],
    ['a connect timeout', fault('timeout exceeded when trying to connect'), true],
    ['a busy SQLite file', fault('database is locked', 'SQLITE_BUSY'), true],
    ['a full disk', fault('database or disk is full', 'SQLITE_FULL'), true],
    ['a unique violation', fault('duplicate key', '23505'), false],
    ['a syntax error', fault('syntax error', '42601'), false],
    ['a SQLite constraint', fault('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), false],
    ['a plain error', new Error('boom'), false],
    ['not an error', 'ECONNREFUSED', false],
  ] as const) {
    it(`${unavailable ? 'counts' : 'does not count'} ${label}`, () => {
      assert.equal(isDatabaseUnavailable(error), unavailable);
    });
  }
});

describe('describeDatabaseUrl', () => {
  // A PostgreSQL URL is kept whole as the location, whereas `sqlite:` is cut off. So
  // `sqlite::memory:` leaves `:memory:`, and a bare path is taken as an SQLite file.
  for (const [url, dialect, location] of [
    ['postgres://u@h/db', 'postgres', 'postgres://u@h/db'],
    ['postgresql://u@h/db', 'postgres', 'postgresql://u@h/db'],
    ['sqlite:/srv/tallora/a.sqlite', 'sqlite', '/srv/tallora/a.sqlite'],
    ['/srv/tallora/b.sqlite', 'sqlite', '/srv/tallora/b.sqlite'],
    ['sqlite::memory:', 'sqlite', ':memory:'],
  ]) {
    it(`reads ${url} as ${dialect}`, () => {
      assert.deepEqual(describeDatabaseUrl(url), { dialect, location });
    });
  }
});

describe('decodePicture', () => {
  // The extension follows from the decoded bytes, not from the type the data URL claims: a JPEG
  // labelled `image/png` gives `jpg`. The last row puts a line break after every 20 characters,
  // which decoding has to tolerate.
  for (const [label, text, extension] of [
    ['raw Base64 of a PNG', PNG_BYTES.toString('base64'), 'png'],
    ['a data URL of a JPEG', `data:image/jpeg;base64,${JPEG_BYTES.toString('base64')}`, 'jpg'],
    ['a JPEG mislabelled as PNG', `data:image/png;base64,${JPEG_BYTES.toString('base64')}`, 'jpg'],
    ['Base64 broken over lines', PNG_BYTES.toString('base64').replace(/(.{20})/g, '$1\n'), 'png'],
  ]) {
    it(`accepts ${label}`, () => {
      assert.equal(decodePicture(text).extension, extension);
    });
  }

  // The pattern in each row tells the reasons apart, so a picture refused for the wrong reason
  // fails. The oversized one starts with real PNG bytes and is padded with `MAX_PICTURE_BYTES -
  // PNG_BYTES.length + 1` zeros, giving one byte more than the limit and nothing else to object
  // to.
  for (const [label, text, message] of [
    ['an empty text', '', /not Base64/],
    ['characters outside Base64', 'abc$def=', /not Base64/],
    ['a GIF', Buffer.from('GIF89a').toString('base64'), /JPEG or PNG/],
    [
      'a PDF called a PNG',
      `data:image/png;base64,${Buffer.from('%PDF-1.7').toString('base64')}`,
      /JPEG or PNG/,
    ],
    [
      'a picture one byte over the limit',
      Buffer.concat([PNG_BYTES, Buffer.alloc(MAX_PICTURE_BYTES - PNG_BYTES.length + 1)]).toString(
        'base64',
      ),
      /5 MB/,
    ],
  ]) {
    it(`refuses ${label}`, () => {
      // Without `as const` the columns are typed as a mix of string and RegExp, hence the casts.
      assert.throws(() => decodePicture(text as string), message as RegExp);
    });
  }
});

describe('isEmailAddress', () => {
  // A space is accepted inside a quoted local part and refused outside one. The domain needs a dot
  // and a last label longer than one letter, unless it is an IP address in brackets.
  for (const [text, accepted] of [
    ['maria.rojas@example.com', true],
    ['"maria rojas"@example.com', true],
    ['user@[192.168.0.1]', true],
    ['a@b.co', true],
    ['maria@example', false],
    ['maria..rojas@example.com', false],
    ['maria rojas@example.com', false],
    ['@example.com', false],
    ['maria@example.c', false],
  ] as const) {
    it(`${accepted ? 'accepts' : 'refuses'} ${text}`, () => {
      assert.equal(isEmailAddress(text), accepted);
    });
  }
});

describe('foldForSearch', () => {
  it('ignores case and accents', () => {
    // Case goes and accented letters lose their marks, so É and ó become e and o, while the spaces
    // stay.
    assert.equal(foldForSearch('Ética y Prevención'), 'etica y prevencion');
  });
});

describe('outboxMailer', () => {
  it('writes each message as an .eml file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallora-outbox-'));
    try {
      await outboxMailer(dir, 'Tallora <no-reply@tallora.example>').send({
        to: 'maria.rojas@example.com',
        subject: 'Recordatorio',
        text: 'Cédula: 101110111',
      });
      const files = fs.readdirSync(dir);
      assert.equal(files.length, 1);
      assert.match(files[0], /\.eml$/);
      const message = fs.readFileSync(path.join(dir, files[0]), 'utf8');
      // With the `m` flag, `^` and `$` match at line ends, so the header must fill a line of its
      // own.
      assert.match(message, /^To: maria\.rojas@example\.com$/m);
      assert.match(message, /^Subject: Recordatorio$/m);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('day bounds in a time zone', () => {
  // New York moved its clocks forward on 8 March 2026 and back on 1 November 2026.
  const cases: [string, string, boolean, string][] = [
    ['America/Costa_Rica', '2026-12-23', false, '2026-12-23T06:00:00.000Z'],
    ['America/Costa_Rica', '2026-12-23', true, '2026-12-24T06:00:00.000Z'],
    ['America/Costa_Rica', '2026-12-31', true, '2027-01-01T06:00:00.000Z'],
    ['America/New_York', '2026-03-08', false, '2026-03-08T05:00:00.000Z'],
    ['America/New_York', '2026-03-08', true, '2026-03-09T04:00:00.000Z'],
    ['America/New_York', '2026-11-01', true, '2026-11-02T05:00:00.000Z'],
    ['UTC', '2026-02-28', true, '2026-03-01T00:00:00.000Z'],
  ];
  // The end of a day is the midnight that opens the next one. Costa Rica is six hours behind UTC,
  // so 23 December ends at 06:00Z on the 24th. In New York 8 March 2026 runs from 05:00Z to 04:00Z
  // the next day, 23 hours, so adding 24 hours to the start would give a wrong bound.
  for (const [zone, day, end, expected] of cases) {
    it(`${end ? 'ends' : 'starts'} ${day} in ${zone} at ${expected}`, () => {
      assert.equal(dayBound(day, end, zone), expected);
    });
  }

  it('refuses a day that is not one', () => {
    // The first two have the right form but name no real day, the third has another form, and the
    // last is a number instead of a text.
    for (const day of ['2026-02-30', '2026-13-01', '23/12/2026', 20261223]) {
      assert.throws(() => dayBound(day, false, 'UTC'), /fecha no válida/, String(day));
    }
  });

  it('names the local day and time of a stored instant', () => {
    // 01:30Z less six hours is 19:30 the evening before, so the local day is the 23rd although the
    // stored text says the 24th.
    assert.equal(localDay('2026-12-24T01:30:00.000Z', 'America/Costa_Rica'), '2026-12-23');
    // This is the last second of the local day; one second later the date would be the 24th.
    assert.equal(
      localDateTime('2026-12-24T05:59:59.000Z', 'America/Costa_Rica'),
      '2026-12-23 23:59:59',
    );
  });
});
