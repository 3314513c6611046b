import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type RouteHandlerMethod } from 'fastify';

import { staffApi } from '../admin';
import { BankCache } from '../bank/cache';
import { openDatabase, type DatabaseHandle } from '../db/connection';
import { isDatabaseUnavailable } from '../db/faults';
import { seedWhenEmpty } from '../db/seed';
import { prepareDatabase, startupFault } from '../db/startup';
import { BatchedWrites } from '../exams/batched-writes';
import { createMailer, type Mailer } from '../mail/mailer';
import { MailQueue } from '../mail/queue';
import { addCustomerRoutes } from '../routes/add-customer';
import { attemptRoutes } from '../routes/attempts';
import { appErrorRoutes } from '../routes/app-errors';
import { companyRoutes } from '../routes/company';
import type { RouteContext, RouteModule } from '../routes/context';
import { learningRoutes } from '../routes/learning';
import { questionRoutes } from '../routes/questions';
import { quizAreaRoutes } from '../routes/quiz-areas';
import { recoverAccessRoutes } from '../routes/recover-access';
import { signInRoutes } from '../routes/sign-in';
import { updateCustomerRoutes } from '../routes/update-customer';
import type { Settings } from '../settings';
import { importPictureFiles, loadPicture } from '../students/pictures';
import { Throttle, type Clock } from '../students/throttle';
import { installTokenRules } from '../students/tokens';
import { frameworkErrorReply, installErrorReplies, sendError } from './errors';
import { refuseUncleanText } from './input';
import { installSecurityHeaders } from './security-headers';

export type BuildOptions = { mailer?: Mailer; now?: Clock };

const DEFAULT_BODY_LIMIT = 1024 * 1024;
const COMPRESS_FROM_BYTES = 8 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
// A picture's name changes with every replacement, so the bytes behind a name never change.
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/**
 * The service worker and the manifest: the browser asks again for both before it trusts what it
 * holds (a new build is found at the next start), and installers want the manifest's own type.
 */
function setWebAppHeaders(reply: FastifyReply, file: string): void {
  const name = path.basename(file).replace(/\.(br|gz)$/, '');
  if (name === 'sw.js') {
    reply.header('cache-control', 'no-cache');
  } else if (name === 'manifest.webmanifest') {
    reply.header('cache-control', 'no-cache');
    reply.header('content-type', 'application/manifest+json; charset=utf-8');
  }
}

const ROUTE_MODULES: RouteModule[] = [
  companyRoutes,
  signInRoutes,
  addCustomerRoutes,
  updateCustomerRoutes,
  quizAreaRoutes,
  questionRoutes,
  attemptRoutes,
  learningRoutes,
  recoverAccessRoutes,
  appErrorRoutes,
];

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const app = Fastify({
    bodyLimit: DEFAULT_BODY_LIMIT,
    // The client's address is the socket's, unless it comes through a proxy named here.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
    frameworkErrors: frameworkErrorReply,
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

  let database;
  try {
    database = openDatabase(settings.databaseUrl, (fault) =>
      app.log.warn(fault, 'database connection lost'),
    );
  } catch (error) {
    throw startupFault(error);
  }
  const { db } = database;
  try {
    await prepareDatabase(database);
    await seedWhenEmpty(db);
    await importPictureFiles(db, settings.uploadDir);
  } catch (error) {
    await db.destroy();
    throw error;
  }

  const mailer = options.mailer ?? createMailer(settings);
  const mailQueue = new MailQueue(db, mailer, app.log, now);
  app.decorate('mailQueue', mailQueue);
  installTokenRules(app, { ttlMs: settings.tokenTtlDays * DAY_MS, now });
  app.addHook('onClose', async () => {
    await mailQueue.stop();
    await db.destroy();
  });

  installErrorReplies(app);
  installSecurityHeaders(app, settings.trustProxy.length > 0);
  installJsonBodies(app);
  retryOnLostConnection(app, database);
  // Before the static folders, whose files it must wrap: the web build and long question lists
  // shrink several times over, which is what a student on a slow line waits for. Short replies
  // such as the category list go as they are: their transfer is mostly round trip, and compressing
  // every one of them would cost the server more than it saves the line.
  await app.register(compress, { threshold: COMPRESS_FROM_BYTES });
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, { origin: settings.corsOrigins, methods: ['POST'] });
  }

  const context: RouteContext = {
    db,
    dialect: database.dialect,
    bank: new BankCache(db),
    writes: new BatchedWrites(db),
    settings,
    mailer,
    mailQueue,
    throttle: new Throttle(db, now),
    tokenRules: app.tokenRules,
    now,
  };
  await app.register(
    async (api) => {
      for (const routes of ROUTE_MODULES) routes(api, context);
    },
    { prefix: '/api/quiz' },
  );
  await app.register((api) => staffApi(api, { ...context, now }), { prefix: '/api/admin' });

  app.get<{ Params: { name: string } }>('/upload/customer/:name', async (request, reply) => {
    const picture = await loadPicture(db, request.params.name);
    if (!picture) return sendError(reply, 404, 'not found');
    reply.header('etag', picture.etag).header('cache-control', PICTURE_CACHE);
    if (request.headers['if-none-match'] === picture.etag) return reply.status(304).send();
    return reply.type(picture.contentType).send(picture.bytes);
  });

  const publicDir = settings.publicDir;
  const hasWebApp = publicDir !== null && fs.existsSync(path.join(publicDir, 'index.html'));
  if (hasWebApp) {
    // The web build ships Brotli and gzip copies of its files: sent as they are when accepted.
    await app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/',
      preCompressed: true,
      setHeaders: setWebAppHeaders,
    });
  }
  const adminDir = settings.adminDir;
  const hasConsole = adminDir !== null && fs.existsSync(path.join(adminDir, 'index.html'));
  if (hasConsole) {
    // The console's build has its Brotli and gzip copies too, sent as the app's are.
    await app.register(fastifyStatic, {
      root: adminDir,
      prefix: '/admin/',
      decorateReply: false,
      redirect: true,
      preCompressed: true,
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPageRequest =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !request.url.startsWith('/api/') &&
      !request.url.startsWith('/upload/');
    // The staff console routes on the client too, under its own base path.
    if (hasConsole && isPageRequest && /^\/admin(\/|$|\?)/.test(request.url)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', adminDir);
    }
    // The web app routes on the client, so unknown page paths get its index page.
    if (hasWebApp && isPageRequest) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', publicDir);
    }
    return sendError(reply, 404, 'not found');
  });
  mailQueue.start();
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    mailQueue: MailQueue;
  }
}

// The app posts `Content-Type: application/json` with no body at all for some operations.
function installJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    parseJson(request, text, (error, parsed) => {
      if (error) return done(error);
      try {
        refuseUncleanText(parsed);
      } catch (refusal) {
        return done(refusal as Error);
      }
      done(null, parsed);
    });
  });
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.body === undefined) request.body = {};
    done();
  });
}

// An operation that met a connection the database had dropped runs once more, on a connection
// opened after that one was lost. A database still away answers 503.
function retryOnLostConnection(app: FastifyInstance, database: DatabaseHandle): void {
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) return;
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function retried(request, reply) {
      try {
        return await handler.call(this, request, reply);
      } catch (error) {
        if (!isDatabaseUnavailable(error) || reply.sent) throw error;
        request.log.warn('database connection lost, running the request again');
        database.forgetConnections();
        return handler.call(this, request, reply);
      }
    };
  });
}
