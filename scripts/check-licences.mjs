// Checks the licence of every package that ships: the production dependencies of the app, the
// institute server and the staff console, as their lock files pin them. A package under a licence
// outside the allowed list fails the check, so a new dependency cannot bring one in unseen.
import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Open-source licences whose terms the project meets by shipping the package's notice. */
export const ALLOWED_LICENCES = new Set([
  '0BSD',
  'Apache-2.0',
  'BlueOak-1.0.0',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'CC0-1.0',
  // Data, not code: the browser support tables the build tools read.
  'CC-BY-4.0',
  'ISC',
  'MIT',
  'MIT-0',
  'MPL-2.0',
  'Python-2.0',
  'Unlicense',
]);

/** Packages whose package.json names no licence (or no SPDX one): read from their LICENSE file. */
export const LICENCES_READ_BY_HAND = {
  'react-native-confetti-cannon@1.5.2': 'MIT',
  'css-mediaquery@0.1.2': 'BSD-3-Clause',
};

/** The packages the project ships, each with its lock file's name for where it comes from. */
export const PACKAGE_ROOTS = ['.', 'server', 'admin'];

/**
 * Whether an SPDX expression is allowed: "A OR B" when either is, "A AND B" when both are.
 * Parentheses group; AND binds tighter than OR.
 */
export function licenceAllowed(expression, allowed = ALLOWED_LICENCES) {
  const tokens = expression.match(/\(|\)|[^\s()]+/g) ?? [];
  let at = 0;
  function either() {
    let ok = both();
    while (tokens[at] === 'OR') {
      at += 1;
      ok = both() || ok;
    }
    return ok;
  }
  function both() {
    let ok = single();
    while (tokens[at] === 'AND') {
      at += 1;
      ok = single() && ok;
    }
    return ok;
  }
  function single() {
    const token = tokens[at];
    at += 1;
    if (token === '(') {
      const ok = either();
      if (tokens[at] !== ')') throw new Error(`unbalanced licence expression: ${expression}`);
      at += 1;
      return ok;
    }
    return token !== undefined && allowed.has(token.replace(/\+$/, ''));
  }
  if (tokens.length === 0) return false;
  const ok = either();
  return at === tokens.length && ok;
}

function licenceText(entry) {
  const { license } = entry;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  return undefined;
}

/** The shipped packages of one lock file with their licences; dev-only packages are left out. */
export function shippedPackages(lock) {
  return Object.entries(lock.packages ?? {})
    .filter(([where, entry]) => where !== '' && !entry.dev && !entry.link)
    .map(([where, entry]) => {
      const name = entry.name ?? where.replace(/^.*node_modules\//, '');
      const id = `${name}@${entry.version}`;
      return { id, where, licence: LICENCES_READ_BY_HAND[id] ?? licenceText(entry) };
    });
}

/** The problems of one lock file: each package under a missing or disallowed licence. */
export function licenceProblems(lock, root = '.') {
  return shippedPackages(lock)
    .filter(({ licence }) => licence === undefined || !licenceAllowed(licence))
    .map(
      ({ id, where, licence }) =>
        `${path.join(root, where)} (${id}): ${licence === undefined ? 'no licence named' : licence}`,
    );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let failed = 0;
  for (const root of PACKAGE_ROOTS) {
    const lock = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8'));
    const problems = licenceProblems(lock, root);
    for (const problem of problems) console.error(`licence not allowed: ${problem}`);
    console.log(
      `${root === '.' ? 'app' : root} licences: ${problems.length === 0 ? 'ok' : 'FAILED'}`,
    );
    if (problems.length > 0) failed += 1;
  }
  process.exit(failed > 0 ? 1 : 0);
}
