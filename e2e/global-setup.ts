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
  const port = await freePort();
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATABASE_URL: `sqlite:${path.join(workDir, 'tallora.sqlite')}`,
    UPLOAD_DIR: path.join(workDir, 'upload'),
    MAIL_OUTBOX_DIR: path.join(workDir, 'outbox'),
    PUBLIC_DIR: publicDir,
  };
  const server = spawn(path.join(root, 'server/node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await waitForListening(server);

  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}/`;
  process.env.E2E_DATABASE_PATH = path.join(workDir, 'tallora.sqlite');
  process.env.E2E_UPLOAD_DIR = env.UPLOAD_DIR;
  process.env.E2E_OUTBOX_DIR = env.MAIL_OUTBOX_DIR;

  return async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(workDir, { recursive: true, force: true });
  };
}
