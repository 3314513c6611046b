/*
 * Drives the server's HTTP surface in-process through `inject`: the replies, refusals, static
 * files and headers a client would see. A server shared by the whole file answers the plain API
 * and error cases, while suites that need other settings start a second one with its own database.
 * Those suites write their sample builds under the shared server's directory, so it has to start
 * before their hooks run and close after them; closing it removes the builds too. Refusals are
 * checked twice, by the reply and by comparing database snapshots taken around the request.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import { SAMPLE_INSTITUTE } from '../src/db/seed';
import { databaseSnapshot, PNG_BYTES, startTestServer, type TestServer } from './helpers';

/**
 * Assigned in the hook below, so tests and nested hooks may read it, but code that runs while the
 * tests are being declared would still find it undefined.
 */
let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('get_company', () => {
  // Compared with strict deepEqual: an extra key fails the test, and so does a `photo_url` that is
  // missing instead of null.
  const expected = {
    company: {
      id: 1,
      name: SAMPLE_INSTITUTE.name,
      photo_url: null,
      main_phone: SAMPLE_INSTITUTE.main_phone,
      email: SAMPLE_INSTITUTE.email,
      address: SAMPLE_INSTITUTE.address,
    },
    setting: { latitude: SAMPLE_INSTITUTE.latitude, longitude: SAMPLE_INSTITUTE.longitude },
  };

  // Four ways of sending no fields. An empty or blank body is not valid JSON, yet with a JSON
  // content type it has to count as an empty record and not as a parse error.
  for (const [label, headers, payload] of [
    [
      'JSON content type and no body, as the app sends it',
      { 'content-type': 'application/json' },
      undefined,
    ],
    ['no content type and no body', {}, undefined],
    ['an empty record', { 'content-type': 'application/json' }, '{}'],
    ['white space only', { 'content-type': 'application/json; charset=utf-8' }, '  \n'],
  ] as const) {
    it(`answers the institute for ${label}`, async () => {
      // An undefined payload leaves the key out entirely, so the first two cases send no body at
      // all, while the last two send text.
      const reply = await server.app.inject({
        method: 'POST',
        url: '/api/quiz/get_company',
        headers,
        ...(payload === undefined ? {} : { payload }),
      });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), expected);
    });
  }
});

describe('refused requests', () => {
  // Both fields are well-formed text, so in the case that turns the identification into a number
  // the type is the one thing wrong.
  const demoPair = { identification: '101110111', whatsapp_number: '88881234' };
  // Label, operation, headers, raw payload and expected status. Payloads are strings so that
  // broken JSON can be sent as it is. 400 stands for a body that cannot be parsed or has the wrong
  // shape, 415 for a content type other than JSON, 413 for size. The oversized body has 1,048,577
  // letters plus 11 characters of JSON around them, 1,048,588 bytes against a limit of 1,048,576.
  const cases: [string, string, Record<string, string>, string, number][] = [
    ['malformed JSON', 'logIn', { 'content-type': 'application/json' }, '{"identification":', 400],
    ['a JSON array body', 'addCustomer', { 'content-type': 'application/json' }, '[1,2]', 400],
    ['a JSON null body', 'logIn', { 'content-type': 'application/json' }, 'null', 400],
    [
      'a number where text belongs',
      'logIn',
      { 'content-type': 'application/json' },
      JSON.stringify({ ...demoPair, identification: 101110111 }),
      400,
    ],
    [
      'an id as text',
      'get_quiz_area_questions',
      { 'content-type': 'application/json' },
      '{"quiz_area_id":"1"}',
      400,
    ],
    [
      'a prototype-poisoning key',
      'addCustomer',
      { 'content-type': 'application/json' },
      '{"__proto__":{"admin":true}}',
      400,
    ],
    [
      'a plain-text body',
      'logIn',
      { 'content-type': 'text/plain' },
      'identification=101110111',
      415,
    ],
    ['a form body', 'logIn', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    [
      'a body over 1 MB',
      'addCustomer',
      { 'content-type': 'application/json' },
      JSON.stringify({ name: 'x'.repeat(1024 * 1024 + 1) }),
      413,
    ],
  ];
  for (const [label, operation, headers, payload, status] of cases) {
    it(`answers ${status} JSON for ${label} and changes nothing`, async () => {
      // Taken inside the test, since the cases share one database and nothing resets it between
      // them.
      const before = await databaseSnapshot(server.db);
      const reply = await server.app.inject({
        method: 'POST',
        url: `/api/quiz/${operation}`,
        headers,
        payload,
      });
      assert.equal(reply.statusCode, status);
      assert.match(String(reply.headers['content-type']), /application\/json/);
      const body = reply.json();
      assert.deepEqual(Object.keys(body), ['error']);
      // Looks for a stack frame such as `at parse (app.ts:10:5)`: the word `at`, then something
      // ending in a line and a column number.
      assert.ok(!/\bat\s.+:\d+:\d+/.test(body.error), 'no stack trace');
      // Catches a handler that answers with an error after it has already written a row.
      assert.equal(await databaseSnapshot(server.db), before);
    });
  }

  // `login` stands beside the real `logIn` because operation names are case-sensitive. A GET on an
  // existing operation is also 404, not 405. This server was given no PUBLIC_DIR, so even `/` has
  // no page to send.
  for (const [method, url] of [
    ['GET', '/api/quiz/get_company'],
    ['POST', '/api/quiz/no_such_operation'],
    ['POST', '/api/quiz/login'],
    ['GET', '/upload/customer/missing.png'],
    ['GET', '/'],
  ] as const) {
    it(`answers 404 JSON for ${method} ${url} without a web build`, async () => {
      const reply = await server.app.inject({ method, url });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { error: 'not found' });
    });
  }
});

describe('web app serving', () => {
  // Well above the compression threshold and as repetitive as a real bundle.
  const BUNDLE_TEXT = 'function render(){return createElement(View,null);}\n'.repeat(1000);
  let web: TestServer;
  before(async () => {
    // Lies inside the shared server's directory, which that server deletes on close; closing `web`
    // removes only the directory `web` made for itself.
    const publicDir = fs.mkdtempSync(path.join(server.dir, 'web-'));
    fs.writeFileSync(path.join(publicDir, 'index.html'), '<html>Tallora</html>');
    fs.mkdirSync(path.join(publicDir, 'assets'));
    fs.writeFileSync(path.join(publicDir, 'assets', 'app.js'), 'console.log(1)');
    // Has no `.br` or `.gz` beside it, so a compressed reply for this file has to be produced by
    // the server itself.
    fs.writeFileSync(path.join(publicDir, 'assets', 'bundle.js'), BUNDLE_TEXT);
    // Copies made by the build; their text differs from the original so the test sees which went.
    fs.writeFileSync(path.join(publicDir, 'assets', 'built.js'), BUNDLE_TEXT);
    fs.writeFileSync(
      path.join(publicDir, 'assets', 'built.js.br'),
      zlib.brotliCompressSync('built with brotli'),
    );
    fs.writeFileSync(
      path.join(publicDir, 'assets', 'built.js.gz'),
      zlib.gzipSync('built with gzip'),
    );
    // Started last, so the build is complete by the time the server can look at it.
    web = await startTestServer({ env: { PUBLIC_DIR: publicDir } });
  });
  after(() => web.close());

  // `/exams` and `/profile/edit` match no file and get index.html, which lets a reload inside the
  // app work. Unknown paths under `/api` and `/upload` must not fall back the same way: a client
  // expecting data or a picture would get a page with status 200.
  for (const [url, status, bodyText] of [
    ['/', 200, '<html>Tallora</html>'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/exams', 200, '<html>Tallora</html>'],
    ['/profile/edit', 200, '<html>Tallora</html>'],
    ['/api/quiz/unknown', 404, '{"error":"not found"}'],
    ['/upload/customer/missing.png', 404, '{"error":"not found"}'],
  ] as const) {
    it(`GET ${url} answers ${status}`, async () => {
      const reply = await web.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, status);
      assert.equal(reply.body, bodyText);
    });
  }

  it('sends the scripts gzip-compressed to a browser that asks for it', async () => {
    const reply = await web.app.inject({
      method: 'GET',
      url: '/assets/bundle.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-encoding'], 'gzip');
    // The text is 52 characters repeated 1000 times, 52,000 bytes, so the reply must stay under
    // 13,000.
    assert.ok(reply.rawPayload.length < BUNDLE_TEXT.length / 4);
    // `rawPayload` holds the bytes as sent. `body` is decoded as text, which would damage gzip
    // data before it could be unpacked.
    assert.equal(zlib.gunzipSync(reply.rawPayload).toString('utf8'), BUNDLE_TEXT);
  });

  it('sends the scripts as they are to a client that does not ask for compression', async () => {
    const reply = await web.app.inject({
      method: 'GET',
      url: '/assets/bundle.js',
      headers: { 'accept-encoding': 'identity' },
    });
    // The header must be absent altogether, which is what undefined means here.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, BUNDLE_TEXT);
  });

  // Brotli wins when both are accepted. Each row brings the decoder for the encoding it expects,
  // so bytes in another format fail the test even if the header is right.
  for (const [accepted, encoding, decode, bodyText] of [
    ['br, gzip', 'br', zlib.brotliDecompressSync, 'built with brotli'],
    ['gzip', 'gzip', zlib.gunzipSync, 'built with gzip'],
  ] as const) {
    it(`sends the build's ${encoding} copy to a browser that accepts ${accepted}`, async () => {
      const reply = await web.app.inject({
        method: 'GET',
        url: '/assets/built.js',
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      // The type has to follow the requested `.js` name, not the `.br` or `.gz` ending of the file
      // whose bytes are sent; a browser told not to sniff refuses a script with the wrong type.
      assert.match(String(reply.headers['content-type']), /javascript/);
      assert.equal(decode(reply.rawPayload).toString('utf8'), bodyText);
    });
  }

  it('sends the original of a file with copies when no compression is accepted', async () => {
    const reply = await web.app.inject({
      method: 'GET',
      url: '/assets/built.js',
      headers: { 'accept-encoding': 'identity' },
    });
    // A stored copy must not slip through here, because this client has said it cannot decode one.
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body, BUNDLE_TEXT);
  });

  it('still answers the API', async () => {
    const reply = await web.post('get_company');
    // Serving files from `/` must leave the POST routes reachable. The name comes from the sample
    // data in this server's own new database.
    assert.equal(reply.json().company.name, 'Instituto Académico Tallora');
  });
});

describe('console serving', () => {
  let web: TestServer;
  before(async () => {
    const adminDir = fs.mkdtempSync(path.join(server.dir, 'console-'));
    fs.writeFileSync(path.join(adminDir, 'index.html'), '<html>Consola</html>');
    fs.mkdirSync(path.join(adminDir, 'assets'));
    // The original and its two copies each hold a different text, so the decoded body alone tells
    // which file was sent.
    fs.writeFileSync(path.join(adminDir, 'assets', 'console.js'), 'console.log("original")');
    fs.writeFileSync(
      path.join(adminDir, 'assets', 'console.js.br'),
      zlib.brotliCompressSync('console with brotli'),
    );
    fs.writeFileSync(
      path.join(adminDir, 'assets', 'console.js.gz'),
      zlib.gzipSync('console with gzip'),
    );
    // Only the console's directory is set, so these files are served under `/admin` without a web
    // app build beside them.
    web = await startTestServer({ env: { ADMIN_DIR: adminDir } });
  });
  after(() => web.close());

  // The identity row expects no encoding header and passes the bytes through unchanged, which lets
  // all three rows share the same assertions.
  for (const [accepted, encoding, decode, bodyText] of [
    ['br, gzip', 'br', zlib.brotliDecompressSync, 'console with brotli'],
    ['gzip', 'gzip', zlib.gunzipSync, 'console with gzip'],
    ['identity', undefined, (bytes: Buffer) => bytes, 'console.log("original")'],
  ] as const) {
    it(`sends the console build's ${encoding ?? 'original'} file for ${accepted}`, async () => {
      const reply = await web.app.inject({
        method: 'GET',
        url: '/admin/assets/console.js',
        headers: { 'accept-encoding': accepted },
      });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.equal(decode(reply.rawPayload).toString('utf8'), bodyText);
    });
  }
});

describe('the installable web app', () => {
  const WORKER_TEXT = 'self.addEventListener("fetch", () => {});\n'.repeat(100);
  let web: TestServer;
  before(async () => {
    const publicDir = fs.mkdtempSync(path.join(server.dir, 'installable-'));
    fs.writeFileSync(path.join(publicDir, 'index.html'), '<html>Tallora</html>');
    fs.writeFileSync(path.join(publicDir, 'sw.js'), WORKER_TEXT);
    // Gives the server a precompressed worker to choose, so the table below can show that the
    // special headers go with the copy as well as with the original.
    fs.writeFileSync(path.join(publicDir, 'sw.js.br'), zlib.brotliCompressSync(WORKER_TEXT));
    fs.writeFileSync(path.join(publicDir, 'manifest.webmanifest'), '{"name":"Tallora"}');
    fs.mkdirSync(path.join(publicDir, 'assets'));
    fs.writeFileSync(path.join(publicDir, 'assets', 'app.js'), 'console.log(1)');
    web = await startTestServer({ env: { PUBLIC_DIR: publicDir } });
  });
  after(() => web.close());

  // Defaults to `identity`, so a test gets the uncompressed file unless it names an encoding.
  const get = (url: string, encoding = 'identity') =>
    web.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });

  // A service worker's own requests are governed by the policy sent with its script, so without
  // `connect-src 'self'` its fetches would be blocked. `no-cache` lets the browser keep the file
  // but makes it ask again before using it, so a new build is noticed. The manifest loads nothing
  // and keeps the closed policy.
  for (const [label, url, encoding, type, cache, policy] of [
    ['the worker', '/sw.js', 'identity', /javascript/, 'no-cache', /connect-src 'self'/],
    ['the worker’s Brotli copy', '/sw.js', 'br', /javascript/, 'no-cache', /connect-src 'self'/],
    [
      'the manifest',
      '/manifest.webmanifest',
      'identity',
      /^application\/manifest\+json/,
      'no-cache',
      /^default-src 'none'/,
    ],
  ] as const) {
    it(`serves ${label} with its type, checked again at each start, under its own policy`, async () => {
      const reply = await get(url, encoding);
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers['content-type']), type);
      assert.equal(reply.headers['cache-control'], cache);
      assert.match(String(reply.headers['content-security-policy']), policy);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('lets no other script fetch under the worker’s policy', async () => {
    const reply = await get('/assets/app.js');
    // `frame` must follow directly after `default-src 'none'`, which leaves no room for a
    // `connect-src` between them.
    assert.match(String(reply.headers['content-security-policy']), /^default-src 'none'; frame/);
    // Also passes when the header is missing: what matters is that the worker's rule has not
    // spread to other assets.
    assert.notEqual(reply.headers['cache-control'], 'no-cache');
  });
});

describe('CORS', () => {
  it('allows the configured origins only', async () => {
    // A server of its own, because the shared one is given no CORS_ORIGINS. The finally block
    // closes it even when an assertion fails; otherwise its database and directory would be left
    // behind.
    const withCors = await startTestServer({
      env: { CORS_ORIGINS: 'http://localhost:8081, http://127.0.0.1:8081' },
    });
    try {
      // The question a browser asks before a cross-origin POST that carries JSON and a token.
      const preflight = (origin: string) =>
        withCors.app.inject({
          method: 'OPTIONS',
          url: '/api/quiz/logIn',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        });
      const allowed = await preflight('http://localhost:8081');
      // The caller's origin is named exactly, not covered by `*`.
      assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
      const refused = await preflight('http://evil.example');
      // Refusal shows as a missing header, not as a particular status: the browser then blocks the
      // request on its side.
      assert.equal(refused.headers['access-control-allow-origin'], undefined);
    } finally {
      await withCors.close();
    }
  });
});

describe('security headers', () => {
  let web: TestServer;
  let picture: string;
  before(async () => {
    const publicDir = fs.mkdtempSync(path.join(server.dir, 'headers-'));
    fs.writeFileSync(path.join(publicDir, 'index.html'), '<html>Tallora</html>');
    web = await startTestServer({ env: { PUBLIC_DIR: publicDir } });
    // Saving a picture takes a signed-in student, so the sign-in has to come first.
    const demo = await web.signInDemo();
    const reply = await web.post(
      'updateCustomer',
      {
        customer_id: demo.id,
        name: 'María Fernanda Rojas',
        email: 'maria.rojas@example.com',
        address: 'San José, Barrio Escalante',
        photo_url: PNG_BYTES.toString('base64'),
      },
      demo.token,
    );
    // The picture goes in as Base64 and comes back as a name, which is appended to the public
    // upload path.
    picture = `/upload/customer/${reply.json().user.photo_url}`;
  });
  after(() => web.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    web.app.inject({ method: 'GET', url, headers });

  it('sends nosniff, no referrer, no framing and no cross-origin use on every reply', async () => {
    // Covers different ways a reply comes about: a page, an app route, an uploaded file, a missing
    // file, an API answer and an unknown operation. Headers set in just one of these paths would
    // be missed by the others.
    const replies = [
      await get('/'),
      await get('/exams'),
      await get(picture),
      await get('/upload/customer/missing.png'),
      await web.post('get_company'),
      await web.post('no_such_operation'),
    ];
    for (const reply of replies) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(reply.headers['x-frame-options'], 'DENY');
      assert.equal(reply.headers['cross-origin-opener-policy'], 'same-origin');
      // `same-site` still lets a page on another port of the same host load the reply.
      assert.equal(reply.headers['cross-origin-resource-policy'], 'same-site');
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'none'/);
      // These requests do not arrive over HTTPS, so the header must be absent.
      assert.equal(reply.headers['strict-transport-security'], undefined);
    }
  });

  it('gives the page a policy for its own scripts and map tiles, and the rest none', async () => {
    const page = String((await get('/')).headers['content-security-policy']);
    // `https:` in `img-src` admits map tiles from other hosts; scripts stay limited to the
    // server's own.
    for (const directive of ["script-src 'self'", "img-src 'self' data: blob: https:"]) {
      assert.ok(page.includes(directive), directive);
    }
    // `[^;]*` keeps the search inside the `script-src` directive, so an `unsafe` keyword in
    // another directive does not fail the test.
    assert.ok(!/script-src[^;]*unsafe/.test(page), 'no inline or eval scripts');
    for (const reply of [await get(picture), await web.post('get_company')]) {
      assert.match(String(reply.headers['content-security-policy']), /^default-src 'none'/);
    }
  });

  it('sends HSTS only when a trusted proxy says the connection was HTTPS', async () => {
    // Names one address whose forwarding headers count.
    const proxied = await startTestServer({ env: { TRUST_PROXY: '127.0.0.1' } });
    try {
      // `remoteAddress` sets the socket address the server sees, while the header is something any
      // client can write.
      const through = (address: string, proto: string) =>
        proxied.app.inject({
          method: 'POST',
          url: '/api/quiz/get_company',
          remoteAddress: address,
          headers: { 'x-forwarded-proto': proto },
        });
      const hsts = async (address: string, proto: string) =>
        (await through(address, proto)).headers['strict-transport-security'];
      assert.match(String(await hsts('127.0.0.1', 'https')), /^max-age=\d+/);
      assert.equal(await hsts('127.0.0.1', 'http'), undefined);
      // The same claim of HTTPS from an address outside TRUST_PROXY is ignored.
      assert.equal(await hsts('203.0.113.5', 'https'), undefined);
    } finally {
      await proxied.close();
    }
  });
});

describe('error replies', () => {
  // Most rows carry a marker that would show up if the request were quoted back, such as
  // `<script>`, `<b>` or a Cédula. `%E0%A4%A` ends in an escape with one digit and `%zz` has no
  // hex digits, so neither URL can be decoded. The last row declares 5 bytes for a body of 31.
  for (const [label, method, url, headers, payload, status] of [
    ['a bad URL escape', 'GET', '/%E0%A4%A', {}, undefined, 400],
    ['a bad URL escape under /api', 'POST', '/api/quiz/%zz<script>', {}, undefined, 400],
    ['an unknown path under /api', 'POST', '/api/other/thing<b>', {}, undefined, 404],
    [
      'malformed JSON',
      'POST',
      '/api/quiz/logIn',
      { 'content-type': 'application/json' },
      '{"identification": <script>',
      400,
    ],
    [
      'an unknown content type',
      'POST',
      '/api/quiz/logIn',
      { 'content-type': 'text/x-evil<script>' },
      'hello',
      415,
    ],
    [
      'a wrong content length',
      'POST',
      '/api/quiz/logIn',
      { 'content-type': 'application/json', 'content-length': '5' },
      '{"identification": "101110111"}',
      400,
    ],
  ] as const) {
    it(`answers ${label} with ${status} { error } only, echoing nothing`, async () => {
      const reply = await server.app.inject({ method, url, headers, payload });
      assert.equal(reply.statusCode, status);
      const body = reply.json();
      assert.deepEqual(Object.keys(body), ['error']);
      // `FST_` begins Fastify's own error codes; the other alternatives are pieces of the requests
      // above.
      assert.doesNotMatch(body.error, /FST_|<script>|<b>|%E0|%zz|evil|101110111/);
    });
  }
});
