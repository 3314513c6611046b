/*
 * Loads the app, checks its security headers, then opens the contact screen's map to see that
 * nothing there breaks the policy. Violations are passed from the page to the test through an
 * exposed function and gathered in one list, which must still be empty once a tile has loaded. The
 * tile is a PNG built in memory.
 */
import { deflateSync, crc32 } from 'node:zlib';

import { appUrl, expect, test } from './fixtures';
import { signInAsDemo } from './steps';

/** A 256 x 256 map tile of one colour, as the tile server would send it. */
function tilePng(): Buffer {
  // In a PNG chunk the length counts the data alone, while the checksum covers the type and the
  // data. The empty IEND chunk thus has length 0 but takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // One leading byte and 256 x 3 colour bytes make a row of 769 bytes, repeated 256 times before
  // compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, 0xdd)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array(size).fill(row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('the app runs under its Content-Security-Policy, map tiles included', async ({ page }) => {
  // Console errors fail every journey already; a policy violation is reported here besides.
  const problems: string[] = [];
  // The function and the init script must both be in place before goto, so that violations during
  // the first load are reported too.
  await page.exposeFunction('reportViolation', (text: string) => problems.push(`csp: ${text}`));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void })
        .reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  // The tile server stands in for OpenStreetMap's, so the tiles load without the network.
  const tile = tilePng();
  // Playwright tries the route added last first, so this one answers before the fixture's
  // catch-all, which would abort a request to another machine.
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );

  const response = await page.goto(appUrl());
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("script-src 'self'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Abrir menú' }).last().click();
  await page.getByText('Contáctanos', { exact: true }).last().click();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  expect(problems).toEqual([]);
});
