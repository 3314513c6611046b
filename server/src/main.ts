/*
 * Starts the server process: settings load, the app is built and only then the port opens, so a
 * failure in any step reaches the one catch, which prints it and exits with code 1. Closing the
 * app on a signal runs its hooks, which wait for the mail queue before the database goes.
 */
import { StartupError } from './db/startup';
import { buildServer } from './http/app';
import { loadSettings } from './settings';

const listeningText = (address: string) => `Tallora server listening on ${address}`;

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings);
  await app.listen({ port: settings.port, host: settings.host, listenTextResolver: listeningText });
  const address = app.server.address();
  // With port 0 the system picks the port, so the bound socket is asked first.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // Printed whatever the log level: scripts wait for this line to know the server is up.
  console.log(listeningText(`http://${settings.host}:${port}`));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // After `once`, repeating the same signal gets Node's default and ends a hanging close.
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  console.error(error instanceof StartupError ? `Tallora server not started: ${message}` : message);
  if ((error as { code?: unknown }).code === 'EADDRINUSE') console.error(portInUseHint());
  process.exit(1);
});

function portInUseHint(): string {
  const port = Number(process.env.PORT) || 8080;
  return `Port ${port} is already in use: choose another one, e.g. PORT=${port + 1} npm start`;
}
