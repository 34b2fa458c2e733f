import fs from 'node:fs';
import path from 'node:path';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAuthRoutes } from './auth.ts';
import { dropAll, isEmpty, mergeSearchIndex, openDatabase } from './db.ts';
import { Refusal, envelope, sendEnvelope, tokenCheck, type Context } from './http.ts';
import { registerDeviceRoutes } from './routes/devices.ts';
import { registerDiagnosticRoutes } from './routes/diagnostics.ts';
import { registerMemberRoutes } from './routes/members.ts';
import { registerTaskRoutes } from './routes/tasks.ts';
import { createSealer, loadKey } from './secrets.ts';
import { seed } from './seed.ts';
import { baseUrl, type Settings } from './settings.ts';

export interface ServerOptions {
  /** Where the one-line request log and start-up notes go. */
  log?: (line: string) => void;
  /** The time in milliseconds, for counting failed sign-ins. */
  clock?: () => number;
}

/** Every request but the photo upload: far more than the longest note or form needs. */
const BODY_LIMIT = 64 * 1024;

export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line));
  // Fastify's own logger would print request details; the hook below logs
  // method, path, status and time only, so no field value ever reaches the log.
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT, trustProxy: false });
  const db = openDatabase(settings.db);
  if (settings.reset) {
    dropAll(db);
    fs.rmSync(path.join(settings.filesDir, 'task_files'), { recursive: true, force: true });
  }
  let publicUrl = settings.publicUrl;
  const ctx: Context = {
    db,
    settings,
    sealer: createSealer(loadKey(settings.db)),
    authenticate: tokenCheck(db),
    publicUrl: () => publicUrl,
  };
  fs.mkdirSync(settings.filesDir, { recursive: true });

  // Unless a public address is set, photo addresses name the port actually
  // bound, which differs from the setting when that is 0 (any free port).
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (!settings.publicUrlGiven && address && typeof address === 'object') {
      publicUrl = baseUrl(settings.host, address.port);
    }
  });

  app.addHook('onReady', async () => {
    if (isEmpty(db)) {
      await seed(db, settings, ctx.sealer);
      log('demo data created');
    }
    mergeSearchIndex(db);
  });
  app.addHook('onClose', async () => db.close());

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    log(
      `${request.method} ${request.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`,
    );
  });

  app.options('/api/*', async (_request, reply) => {
    return reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST')
      .header('Access-Control-Allow-Headers', 'Content-Type')
      .header('Access-Control-Max-Age', '600')
      .send();
  });

  app.setErrorHandler((error: FastifyError | Refusal, _request, reply) => {
    if (error instanceof Refusal) {
      return sendEnvelope(reply, error.httpStatus, envelope(error.status, error.description));
    }
    const code = error.statusCode ?? 500;
    if (code === 413)
      return sendEnvelope(reply, 413, envelope('danger', 'İstek boyutu sınırı aşıldı'));
    if (code >= 400 && code < 500)
      return sendEnvelope(reply, code, envelope('danger', 'Geçersiz istek'));
    log(`error: ${error.name}: ${error.message}`);
    return sendEnvelope(reply, 500, envelope('danger', 'Sunucu hatası, lütfen tekrar deneyiniz'));
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      return sendEnvelope(reply, 404, envelope('danger', 'Bilinmeyen istek'));
    }
    // An app address (/gorev/57) reloaded or opened in a new tab gets the page, which opens it.
    const page = path.join(settings.webDir, 'index.html');
    if (isAppAddress(request.method, request.url) && fs.existsSync(page)) {
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(fs.readFileSync(page));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı');
  });

  app.register(formbody);
  app.register(async (api) => {
    registerAuthRoutes(api, ctx, options.clock);
    const devices = registerDeviceRoutes(api, ctx);
    registerDiagnosticRoutes(api, ctx, devices);
    registerTaskRoutes(api, ctx);
    registerMemberRoutes(api, ctx);
  });

  app.register(fastifyStatic, {
    root: settings.filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
  });
  if (fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('Cache-Control', webCacheControl(filePath)),
    });
  }
  return app;
}

/** A page address of the web app: a GET outside /api/ and /files/ whose last part names no file. */
export function isAppAddress(method: string, url: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  const pathname = url.split('?')[0] ?? '';
  if (pathname.startsWith('/api/') || pathname.startsWith('/files/')) return false;
  return !/\.[A-Za-z0-9]+$/.test(pathname);
}

/**
 * The export names its scripts and assets by their content, so a browser may keep them for good;
 * the page itself is checked every time, so that a new export is picked up. Without this a font
 * already in use was fetched again whenever the font loader rebuilt its rules.
 */
export function webCacheControl(filePath: string): string {
  const hashed =
    /[\\/]_expo[\\/]static[\\/]/.test(filePath) || /[.-][0-9a-f]{20,}\.\w+$/.test(filePath);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}
