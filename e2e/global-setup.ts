import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The web export, built once per run unless E2E_WEB_DIR names a ready one. */
function webBuild(workDir: string): string {
  if (process.env.E2E_WEB_DIR) return path.resolve(process.env.E2E_WEB_DIR);
  const outDir = path.join(workDir, 'web');
  // The same build as `npm start` serves: icon fonts cut to the glyphs used, compressed copies.
  const build = spawnSync('node', ['scripts/build-web.mjs', outDir], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the web export failed');
  return outDir;
}

/** The staff console's build, made (or reused when current) by the project's build script. */
function consoleBuild(): string {
  if (process.env.E2E_ADMIN_DIR) return path.resolve(process.env.E2E_ADMIN_DIR);
  const build = spawnSync('node', ['scripts/build-console.mjs'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (build.status !== 0) throw new Error('the console build failed');
  return path.join(root, 'admin/dist');
}

function waitForListening(server: ChildProcess): Promise<void> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve();
    };
    server.stdout?.on('data', onData);
    server.stderr?.on('data', onData);
    server.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
    setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 60_000);
  });
}

/** Builds the app, starts the institute server with fresh sample data serving it. */
export default async function globalSetup() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'tallora-e2e-'));
  const publicDir = webBuild(workDir);
  const adminDir = consoleBuild();
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: `sqlite:${path.join(workDir, 'tallora.sqlite')}`,
    UPLOAD_DIR: path.join(workDir, 'upload'),
    MAIL_OUTBOX_DIR: path.join(workDir, 'outbox'),
    PUBLIC_DIR: publicDir,
    ADMIN_DIR: adminDir,
    // Every journey registers its students from this one address.
    SIGNUP_RATE_LIMIT: '1000',
  };
  const server = spawn(path.join(root, 'server/node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForListening(server);

  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}/`;
  // For the staff command, which works on the server's database as an institute's admin would.
  process.env.E2E_DATABASE_URL = env.DATABASE_URL;
  process.env.E2E_UPLOAD_DIR = env.UPLOAD_DIR;
  process.env.E2E_OUTBOX_DIR = env.MAIL_OUTBOX_DIR;

  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(workDir, { recursive: true, force: true });
  };
}
