import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import { AttemptLimiter, type Clock } from './attempt-limiter';
import { openDatabase } from './db/connection';
import { migrateToLatest } from './db/migrations';
import { seedWhenEmpty } from './db/seed';
import { installErrorReplies } from './errors';
import { createMailer, type Mailer } from './mailer';
import { customerPictureDir } from './pictures';
import { addCustomerRoutes } from './routes/add-customer';
import { attemptRoutes } from './routes/attempts';
import { companyRoutes } from './routes/company';
import type { RouteContext, RouteModule } from './routes/context';
import { questionRoutes } from './routes/questions';
import { quizAreaRoutes } from './routes/quiz-areas';
import { recoverAccessRoutes } from './routes/recover-access';
import { signInRoutes } from './routes/sign-in';
import { updateCustomerRoutes } from './routes/update-customer';
import type { Settings } from './settings';

export type BuildOptions = { mailer?: Mailer; now?: Clock };

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const LIMITER_WINDOW_MS = 15 * 60 * 1000;
const RECOVERY_LIMIT = 5;
const COMPRESS_FROM_BYTES = 8 * 1024;

const ROUTE_MODULES: RouteModule[] = [
  companyRoutes,
  signInRoutes,
  addCustomerRoutes,
  updateCustomerRoutes,
  quizAreaRoutes,
  questionRoutes,
  attemptRoutes,
  recoverAccessRoutes,
];

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const database = openDatabase(settings.databaseUrl);
  await migrateToLatest(database);
  await seedWhenEmpty(database.db);
  fs.mkdirSync(customerPictureDir(settings.uploadDir), { recursive: true });

  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    logger: {
      level: settings.logLevel,
      // Method, path and status only: bodies and headers carry Cédulas, phones and tokens.
      serializers: {
        req: (request: { method: string; url: string }) => ({
          method: request.method,
          url: request.url,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  });
  app.addHook('onClose', () => database.db.destroy());

  installErrorReplies(app);
  installJsonBodies(app);
  // Before the static folders, whose files it must wrap: the web build and long question lists
  // shrink several times over, which is what a student on a slow line waits for. Short replies
  // such as the category list go as they are: their transfer is mostly round trip, and compressing
  // every one of them would cost the server more than it saves the line.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES });
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['POST'] });
  }

  const context: RouteContext = {
    db: database.db,
    settings,
    mailer: options.mailer ?? createMailer(settings),
    signInLimiter: new AttemptLimiter(settings.loginRateLimit, LIMITER_WINDOW_MS, options.now),
    recoveryLimiter: new AttemptLimiter(RECOVERY_LIMIT, LIMITER_WINDOW_MS, options.now),
  };
  await app.register(
    async (api) => {
      for (const routes of ROUTE_MODULES) routes(api, context);
    },
    { prefix: '/api/quiz' },
  );

  await app.register(fastifyStatic, {
    root: customerPictureDir(settings.uploadDir),
    prefix: '/upload/customer/',
    index: false,
  });
  const publicDir = settings.publicDir;
  const hasWebApp = publicDir !== null && fs.existsSync(path.join(publicDir, 'index.html'));
  if (hasWebApp) {
    // The web build ships Brotli and gzip copies of its files: sent as they are when accepted.
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/upload/');
    // The web app routes on the client, so unknown page paths get its index page.
    if (hasWebApp && isPageRequest) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', publicDir);
    }
    return reply.status(404).send({ error: 'not found' });
  });
  return app;
}

// The app posts `Content-Type: application/json` with no body at all for some operations.
function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, done);
  });
  app.addHook('preValidation', async (request) => {
    if (request.body === undefined) request.body = {};
  });
}
