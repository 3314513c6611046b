/*
 * Checks how student pictures are examined, stored, served and limited. The first cases call
 * checkPicture directly with whole, padded and broken images; the others go through a test server,
 * where a picture is sent as base64 to updateCustomer and fetched back by the name the reply
 * gives. The demo student is shared by the stored-picture cases, while the upload limits use a new
 * student in each case because they count per student. One case starts a server of its own to
 * follow a picture file into the database.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from '../src/http/app';
import { checkPicture } from '../src/students/pictures';
import { JPEG_BYTES, PNG_BYTES, startTestServer, type TestServer } from './helpers';

/**
 * Stands for foreign content, put after an image to be cut off or sent in place of one to be
 * refused.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');

let server: TestServer;
let demo: { id: number; token: string };
before(async () => {
  server = await startTestServer();
  demo = await server.signInDemo();
});
after(() => server.close());

/**
 * In the request photo_url carries the image itself as base64; in the reply and in the record it
 * is the name the picture is served under.
 */
const upload = (bytes: Buffer) =>
  server.post(
    'updateCustomer',
    {
      customer_id: demo.id,
      name: 'María Fernanda Rojas',
      email: 'maria.rojas@example.com',
      address: 'San José, Barrio Escalante',
      photo_url: bytes.toString('base64'),
    },
    demo.token,
  );
/**
 * No token is sent, so pictures are served without one. The name goes into the URL unescaped,
 * which lets a case pass percent-encoded slashes.
 */
const fetchPicture = (name: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url: `/upload/customer/${name}`, headers });

describe('picture bytes', () => {
  // The third entry is what must remain: whatever follows the end of the image is dropped, and a
  // clean image comes back byte for byte.
  for (const [label, bytes, kept] of [
    ['a PNG as it is', PNG_BYTES, PNG_BYTES],
    ['a PNG followed by a web page', Buffer.concat([PNG_BYTES, HTML]), PNG_BYTES],
    ['a JPEG as it is', JPEG_BYTES, JPEG_BYTES],
    ['a JPEG followed by a web page', Buffer.concat([JPEG_BYTES, HTML]), JPEG_BYTES],
  ] as const) {
    it(`keeps ${label} up to the image's end`, () => {
      assert.deepEqual(checkPicture(bytes).bytes, kept);
    });
  }

  // The cuts follow the formats. A PNG opens with an 8-byte signature and a 25-byte header chunk,
  // so joining byte 8 to byte 33 leaves out the header, and its closing chunk takes the last 12
  // bytes. A JPEG starts and ends with a 2-byte marker, and the last entry is those two markers
  // with nothing between.
  for (const [label, bytes] of [
    ['a PNG signature and a web page', Buffer.concat([PNG_BYTES.subarray(0, 8), HTML])],
    ['a PNG cut before its end', PNG_BYTES.subarray(0, PNG_BYTES.length - 12)],
    [
      'a PNG whose first chunk is not its header',
      Buffer.concat([PNG_BYTES.subarray(0, 8), PNG_BYTES.subarray(33)]),
    ],
    ['a JPEG start marker and a web page', Buffer.concat([JPEG_BYTES.subarray(0, 2), HTML])],
    ['a JPEG cut before its end', JPEG_BYTES.subarray(0, JPEG_BYTES.length - 2)],
    ['a JPEG with no image data', Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
  ] as const) {
    it(`refuses ${label}`, () => {
      assert.throws(() => checkPicture(bytes), /JPEG or PNG/);
    });
  }
});

describe('stored pictures', () => {
  it('are served as their type with nosniff, a content ETag and long caching', async () => {
    // The web page is added so that the body compared below also proves that the stored copy was
    // cut at the image's end.
    const name = (await upload(Buffer.concat([PNG_BYTES, HTML]))).json().user.photo_url;
    const reply = await fetchPicture(name);
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers['content-type'], 'image/png');
    assert.equal(reply.headers['x-content-type-options'], 'nosniff');
    // 365 days of 86,400 seconds.
    assert.match(String(reply.headers['cache-control']), /max-age=31536000/);
    assert.match(String(reply.headers.etag), /^"[0-9a-f]{64}"$/);
    assert.deepEqual(reply.rawPayload, PNG_BYTES);

    // Sending the ETag back stands for a browser that still holds the picture: it gets 304 and no
    // body.
    const again = await fetchPicture(name, { 'if-none-match': String(reply.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });

  it('are one per student after 20 replacements at once, the one the record names', async () => {
    const pictures = Array.from({ length: 20 }, (_, index) =>
      index % 2 === 0 ? PNG_BYTES : JPEG_BYTES,
    );
    const replies = await Promise.all(pictures.map((bytes) => upload(bytes)));
    // One upload of a student at a time: the others are refused, not queued.
    assert.ok(replies.every((reply) => [200, 429].includes(reply.statusCode)));
    // Without this, twenty refusals would satisfy the check above.
    assert.ok(replies.some((reply) => reply.statusCode === 200));
    const rows = await server.db
      .selectFrom('customer_picture')
      .select('name')
      .where('customer_id', '=', demo.id)
      .execute();
    // A replacement has to remove the picture before it; a leftover would show up as a second row.
    assert.equal(rows.length, 1);
    const record = await server.db
      .selectFrom('customer')
      .select('photo_url')
      .where('id', '=', demo.id)
      .executeTakeFirstOrThrow();
    // The record and the picture row must change together, or the student would point to a name
    // that is no longer stored.
    assert.equal(record.photo_url, rows[0].name);
    assert.equal((await fetchPicture(rows[0].name)).statusCode, 200);
  });

  it('answer 404 { error } for a name that is unknown or not one of ours', async () => {
    // A well-formed name that is not stored, a path that climbs out of the folder and a foreign
    // extension get the same answer.
    for (const name of [
      '0123456789abcdef0123456789abcdef.png',
      '..%2F..%2Fetc%2Fpasswd',
      'x.svg',
    ]) {
      const reply = await fetchPicture(name);
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), { error: 'not found' });
    }
  });
});

describe('pictures kept as files by earlier versions', () => {
  it('move into the database once at start, under their old names', async () => {
    const first = await startTestServer();
    const uploadDir = first.settings.uploadDir;
    const name = '0123456789abcdef0123456789abcdef.png';
    const { id } = await first.signInDemo();
    // Builds the old state by hand: the record names a picture that exists only as a file in the
    // upload folder.
    await first.db.updateTable('customer').set({ photo_url: name }).where('id', '=', id).execute();
    fs.mkdirSync(path.join(uploadDir, 'customer'), { recursive: true });
    fs.writeFileSync(path.join(uploadDir, 'customer', name), Buffer.concat([PNG_BYTES, HTML]));

    // The next start of a server on that database and folder.
    const restarted = await buildServer(first.settings);
    try {
      const reply = await restarted.inject({ method: 'GET', url: `/upload/customer/${name}` });
      assert.equal(reply.statusCode, 200);
      // The move cuts the file at the image's end too, just as an upload is cut.
      assert.deepEqual(reply.rawPayload, PNG_BYTES);
    } finally {
      await restarted.close();
      await first.close();
    }
  });
});

describe('picture uploads', () => {
  let students = 0;
  // A student of their own, so each case starts with no uploads this hour.
  async function newStudent() {
    // The counter keeps sign-ups distinct: the first student gets 700000001 and 88000001. From the
    // tenth on, both numbers would grow by a digit.
    students += 1;
    const identification = `70000000${students}`;
    const whatsapp = `8800000${students}`;
    const signup = await server.post('addCustomer', {
      name: `Estudiante ${students}`,
      email: `estudiante${students}@example.com`,
      password: 'clave',
      phonenumber: whatsapp,
      countrycode_phone: '506',
      whatsapp_number: whatsapp,
      address: 'San José, Centro',
      identification_type: 'Cédula',
      identification,
      photo_url: '',
      company_id: 1,
    });
    // Stops here with the server's own message when the sign-up fails, instead of at the login
    // that depends on it.
    assert.equal(signup.statusCode, 200, signup.body);
    const user = (await server.post('logIn', { identification, whatsapp_number: whatsapp })).json()
      .user;
    const send = (bytes: Buffer) =>
      server.post(
        'updateCustomer',
        {
          customer_id: user.id,
          name: user.name,
          email: user.email,
          address: 'San José, Centro',
          photo_url: bytes.toString('base64'),
        },
        user.token,
      );
    return { send };
  }

  it('takes one upload per student at a time, and other students’ beside it', async () => {
    const [first, second] = [await newStudent(), await newStudent()];
    const replies = await Promise.all([
      first.send(PNG_BYTES),
      first.send(JPEG_BYTES),
      second.send(PNG_BYTES),
    ]);
    // The replies keep the order of the sends: the second upload of the first student meets the
    // one still running and gets 429, while the second student is not held up.
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [200, 429, 200],
    );
    assert.deepEqual(Object.keys(replies[1].json()), ['error']);
    // Once the running upload has finished, the refused picture can be sent again.
    assert.equal((await first.send(JPEG_BYTES)).statusCode, 200);
  });

  it('refuses a student’s uploads past 20 in an hour, and no one else’s', async () => {
    const busy = await newStudent();
    // Sent one after another, since uploads at once would be refused by the other limit, which
    // also answers 429. These 20 use up the hour, so the next one is the first refused.
    for (let i = 0; i < 20; i += 1) assert.equal((await busy.send(PNG_BYTES)).statusCode, 200);
    assert.equal((await busy.send(PNG_BYTES)).statusCode, 429);
    assert.equal((await (await newStudent()).send(PNG_BYTES)).statusCode, 200);
  });

  it('refuses what is not a picture with 400, decoded off the event loop as well', async () => {
    const student = await newStudent();
    // The base64 itself is valid; the refusal comes from the bytes it decodes to.
    const reply = await student.send(HTML);
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), { error: 'picture must be a JPEG or PNG image' });
  });
});
