/*
 * Turns environment variables into one typed settings object, with defaults for those left unset
 * or blank. Small helpers read the variables, and those for integers, proxies and the time zone
 * throw an error that names the variable, so a bad value stops the loading instead of giving way
 * to a default. The environment, working directory and data directory are parameters, so a caller
 * can pass its own.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { checkTimeZone } from './institute-time';

export type Settings = {
  port: number;
  host: string;
  /**
   * Despite the name, the default is a plain file path in the data directory.
   */
  databaseUrl: string;
  uploadDir: string;
  /**
   * Null when unset: this folder and adminDir have no default, unlike uploadDir and mailOutboxDir.
   */
  publicDir: string | null;
  adminDir: string | null;
  corsOrigins: string[];
  generalQuizSize: number;
  instituteTimeZone: string;
  smtpUrl: string | null;
  mailFrom: string;
  mailOutboxDir: string;
  loginRateLimit: number;
  loginIdentificationLimit: number;
  loginAddressLimit: number;
  signupRateLimit: number;
  tokenTtlDays: number;
  trustProxy: string[];
  logLevel: string;
};

type Env = Record<string, string | undefined>;

const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/**
 * Where the data lives unless the environment says otherwise: the project's `.data/`, beside the
 * server's package, so that every command finds the database the project's `npm start` made,
 * whichever directory it is started in. A server package standing alone keeps its own `.data/`.
 */
export function defaultDataDir(serverDir: string = SERVER_DIR): string {
  const projectDir = path.dirname(serverDir);
  // A package.json one level up marks a project: a server in /srv/app/server uses /srv/app/.data
  // if /srv/app/package.json exists, and /srv/app/server/.data if not.
  const insideProject = fs.existsSync(path.join(projectDir, 'package.json'));
  return path.join(insideProject ? projectDir : serverDir, '.data');
}

// Relative paths in the environment are taken from `cwd`.
export function loadSettings(
  env: Env = process.env,
  cwd: string = process.cwd(),
  dataDir: string = defaultDataDir(),
): Settings {
  return {
    port: readInteger(env, 'PORT', 8080, 0),
    host: readText(env, 'HOST') ?? '127.0.0.1',
    databaseUrl: readText(env, 'DATABASE_URL') ?? path.join(dataDir, 'tallora.sqlite'),
    uploadDir: optionalPath(cwd, readText(env, 'UPLOAD_DIR')) ?? path.join(dataDir, 'upload'),
    publicDir: optionalPath(cwd, readText(env, 'PUBLIC_DIR')),
    adminDir: optionalPath(cwd, readText(env, 'ADMIN_DIR')),
    corsOrigins: readList(env, 'CORS_ORIGINS'),
    generalQuizSize: readInteger(env, 'GENERAL_QUIZ_SIZE', 20, 1),
    instituteTimeZone: readTimeZone(env),
    smtpUrl: readText(env, 'SMTP_URL'),
    mailFrom:
      readText(env, 'MAIL_FROM') ?? 'Instituto Académico Tallora <no-reply@tallora.example>',
    mailOutboxDir:
      optionalPath(cwd, readText(env, 'MAIL_OUTBOX_DIR')) ?? path.join(dataDir, 'outbox'),
    loginRateLimit: readInteger(env, 'LOGIN_RATE_LIMIT', 10, 1),
    loginIdentificationLimit: readInteger(env, 'LOGIN_IDENTIFICATION_LIMIT', 50, 1),
    loginAddressLimit: readInteger(env, 'LOGIN_ADDRESS_LIMIT', 100, 1),
    signupRateLimit: readInteger(env, 'SIGNUP_RATE_LIMIT', 20, 1),
    tokenTtlDays: readInteger(env, 'TOKEN_TTL_DAYS', 90, 1),
    trustProxy: readProxies(env),
    logLevel: readText(env, 'LOG_LEVEL') ?? 'warn',
  };
}

function readText(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  // Blank counts as unset. Without this, a PORT of spaces would reach Number, which reads it as 0,
  // and pass the minimum of 0.
  return value ? value : null;
}

/**
 * Empty items are dropped, so "a, ,b" gives a and b, and an unset variable gives an empty list.
 */
function readList(env: Env, name: string): string[] {
  return (readText(env, name) ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

// proxy-addr's names for ranges, beside plain addresses and CIDR blocks.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function readProxies(env: Env): string[] {
  const proxies = readList(env, 'TRUST_PROXY');
  for (const proxy of proxies) {
    const [address, prefix, ...rest] = proxy.split('/');
    const isRange =
      net.isIP(address) !== 0 &&
      rest.length === 0 &&
      (prefix === undefined || /^\d{1,3}$/.test(prefix));
    // Range names must match exactly, so "Loopback" is refused.
    if (!isRange && !PROXY_RANGE_NAMES.has(proxy)) {
      throw new Error(
        `TRUST_PROXY must list the proxies' addresses (e.g. 127.0.0.1 or 10.0.0.0/8), got "${proxy}"`,
      );
    }
  }
  return proxies;
}

function readTimeZone(env: Env): string {
  const zone = readText(env, 'INSTITUTE_TIME_ZONE') ?? 'America/Costa_Rica';
  // The default zone passes through the same check, and whatever it throws is replaced by an error
  // naming the variable.
  try {
    checkTimeZone(zone);
  } catch {
    throw new Error(
      `INSTITUTE_TIME_ZONE must be an IANA time zone (e.g. America/Costa_Rica), got "${zone}"`,
    );
  }
  return zone;
}

/**
 * An absolute path stays as it is, while "files" with a cwd of /srv/app becomes /srv/app/files.
 * Null passes through so that the caller's ?? can supply a default.
 */
function optionalPath(cwd: string, value: string | null): string | null {
  return value === null ? null : path.resolve(cwd, value);
}

function readInteger(env: Env, name: string, fallback: number, minimum: number): number {
  const text = readText(env, name);
  // The fallback is returned without a check, so callers must pass one that meets the minimum.
  if (text === null) return fallback;
  const value = Number(text);
  // Number reads the whole text: "20px" becomes NaN and is refused, where parseInt would give 20.
  // "1.5" fails too, but "1e3" passes as 1000.
  if (!Number.isInteger(value) || value < minimum) {
    throw new Error(`${name} must be a whole number of at least ${minimum}, got "${text}"`);
  }
  return value;
}
