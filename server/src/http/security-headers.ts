import type { FastifyInstance } from 'fastify';

// The web app's page: its scripts and styles come from this server (Expo's single-page export,
// no inline script); styles may also be inline, as react-native-web and the icon fonts write
// them at run time. Pictures may come from anywhere over HTTPS (the map's OpenStreetMap tiles,
// category pictures an institute links to), or be drawn by the app (data: and blob: addresses).
const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Everything else (API replies, pictures, scripts) is never a page of its own.
const RESOURCE_POLICY = "default-src 'none'; frame-ancestors 'none'";

// The service worker's script: its policy rules what the worker itself may fetch, which is the
// app's own files to keep them.
const WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";
const WORKER_PATH = '/sw.js';

const HSTS = 'max-age=31536000; includeSubDomains';

// Set once for every reply, errors and 404s included.
export function installSecurityHeaders(app: FastifyInstance, behindTlsProxy: boolean): void {
  // Callback hooks, not async ones: they run on every reply, and a promise each is not free.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    // No other window keeps a handle on ours, and no other site embeds our replies (pictures
    // included); the Expo dev server on another port of the same host is the same site.
    reply.header('cross-origin-opener-policy', 'same-origin');
    reply.header('cross-origin-resource-policy', 'same-site');
    // Only a proxy this server trusts can say that the student's connection was HTTPS.
    if (behindTlsProxy && request.protocol === 'https') {
      reply.header('strict-transport-security', HSTS);
    }
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    const type = String(reply.getHeader('content-type') ?? '');
    const isWorker = request.url.split('?')[0] === WORKER_PATH && type.includes('javascript');
    reply.header(
      'content-security-policy',
      type.startsWith('text/html') ? PAGE_POLICY : isWorker ? WORKER_POLICY : RESOURCE_POLICY,
    );
    done(null, payload);
  });
}
