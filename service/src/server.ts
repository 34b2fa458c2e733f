import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAuthRoutes, type SignInTiming } from './auth.ts';
import { dropAll, sealedSample } from './db.ts';
import { Refusal, envelope, sendEnvelope, tokenCheck, type Context } from './http.ts';
import { registerDeviceRoutes } from './routes/devices.ts';
import { registerDiagnosticRoutes } from './routes/diagnostics.ts';
import { registerMemberRoutes } from './routes/members.ts';
import { registerTaskRoutes } from './routes/tasks.ts';
import { createSealer, loadKey, type Sealer } from './secrets.ts';
import { charsetOf, decodeForm } from './form.ts';
import { seed } from './seed.ts';
import { openStore } from './store/open.ts';
import { sqliteStore } from './store/sqlite.ts';
import type { Store } from './store/store.ts';
import { settleUnfinishedPhotos } from './uploads.ts';
import { StartupError, baseUrl, type Settings } from './settings.ts';

export interface ServerOptions extends SignInTiming {
  /** Where the one-line request log and start-up notes go. */
  log?: (line: string) => void;
  /**
   * One of several processes serving a database that the first process has
   * made ready (reset, seeded, its unfinished photos settled): none of that
   * is done again here, where it would undo another process's work.
   */
  worker?: boolean;
}

/** Every request but the photo upload: far more than the longest note or form needs. */
const BODY_LIMIT = 64 * 1024;

export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const log = options.log ?? ((line: string) => console.log(line));
  // Fastify's own logger would print request details; the hook below logs
  // method, path, status and time only, so no field value ever reaches the log.
  // No time limit on start-up: seeding a provider of 100,000 devices may take longer than 10 s.
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    pluginTimeout: 0,
  });
  const worker = options.worker ?? false;
  const removePhotos = () =>
    fs.rmSync(path.join(settings.filesDir, 'task_files'), { recursive: true, force: true });
  // A SQLite file is made ready here, before anything listens, as one
  // process does it; a PostgreSQL database when the server gets ready, since
  // its client is asynchronous (and other instances may be starting too).
  let store: Store;
  let key: Buffer | undefined;
  if (settings.databaseUrl === undefined) {
    const sqlite = sqliteStore(settings.db);
    store = sqlite;
    if (settings.reset && !worker) {
      dropAll(sqlite.db);
      removePhotos();
    }
    try {
      key = loadKey(settings.keyFile, settings.db, sealedSample(sqlite.db));
    } catch (error) {
      sqlite.db.close();
      throw error;
    }
  } else {
    store = openStore(settings);
  }
  const sealer: Sealer = {
    seal: (plain) => keyed().seal(plain),
    open: (sealed) => keyed().open(sealed),
  };
  let opened: Sealer | undefined;
  function keyed(): Sealer {
    if (!key) throw new Error('the sealing key is not loaded yet');
    opened ??= createSealer(key);
    return opened;
  }
  let publicUrl = settings.publicUrl;
  const ctx: Context = {
    store,
    settings,
    sealer,
    authenticate: tokenCheck(store),
    publicUrl: () => publicUrl,
  };
  try {
    fs.mkdirSync(settings.filesDir, { recursive: true });
    fs.accessSync(settings.filesDir, fs.constants.W_OK);
  } catch (error) {
    void store.close();
    throw new StartupError(`SERVICE_FILES_DIR ${settings.filesDir}: ${(error as Error).message}`);
  }
  // Photos left half-done by a stopped process are settled at start on a
  // SQLite file, which one machine serves. On PostgreSQL another instance
  // may be writing its own into the shared folder right now: they are left.
  if (store.engine === 'sqlite') {
    const committed = (store as ReturnType<typeof sqliteStore>).db
      .prepare('SELECT 1 FROM task_files WHERE raw_name = ?')
      .pluck();
    const settled = worker
      ? { published: 0, removed: 0 }
      : settleUnfinishedPhotos(settings.filesDir, (rawName) => committed.get(rawName) === 1);
    if (settled.published + settled.removed > 0) {
      log(
        `unfinished photos of an earlier run: ${settled.published} kept, ${settled.removed} removed`,
      );
    }
  }

  // Unless a public address is set, photo addresses name the port actually
  // bound, which differs from the setting when that is 0 (any free port).
  app.addHook('onListen', async () => {
    const address = app.server.address();
    if (!settings.publicUrlGiven && address && typeof address === 'object') {
      publicUrl = baseUrl(settings.host, address.port);
    }
  });

  app.addHook('onReady', async () => {
    if (store.engine === 'postgres' && worker) {
      key = loadKey(settings.keyFile, 'the database', await store.anySealed());
      return;
    }
    if (worker) return;
    await store.startUp(async () => {
      if (store.engine === 'postgres') {
        if (settings.reset) {
          await store.dropAll();
          removePhotos();
        }
        key = loadKey(settings.keyFile, 'the database', await store.anySealed());
      }
      if (await store.isEmpty()) {
        await seed(store, settings, ctx.sealer);
        log('demo data created');
      }
    });
    await store.tidy();
  });
  app.addHook('onClose', async () => store.close());

  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    const origin = request.headers.origin;
    if (origin && settings.corsOrigins.includes(origin)) {
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    }
  });
  // The API takes form bodies only. Any other body is refused on its headers,
  // before a byte of it is read.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const length = request.headers['content-length'];
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (length !== undefined && length !== '0');
    const type = request.headers['content-type']?.split(';')[0]?.trim().toLowerCase();
    if (hasBody && type !== 'application/x-www-form-urlencoded') {
      throw new Refusal(415, 'danger', 'Geçersiz istek');
    }
  });
  // A task's folder answers as a missing one does, so that nobody learns
  // which tasks have photos.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/files/') && request.url.split('?')[0]!.endsWith('/')) {
      reply.callNotFound();
      return reply;
    }
  });
  // A reply sent before its request's body ended (refused on its headers,
  // too large, a bad token) closes the connection rather than reading the
  // rest of the body to keep it open.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    // Replies carry tokens, subscribers' PPPoE passwords and the like: no cache keeps them.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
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
        .headers({ ...WEB_HEADERS, 'Cache-Control': 'no-cache' })
        .send(fs.readFileSync(page));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Bulunamadı');
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      try {
        done(null, decodeForm(body as Buffer, charsetOf(request.headers['content-type'])));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  app.register(async (api) => {
    registerAuthRoutes(api, ctx, options);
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
    // Photos still arriving are spooled in a dot folder: never served.
    dotfiles: 'ignore',
  });
  if (fs.existsSync(path.join(settings.webDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (res, filePath) => {
        res.setHeader('Cache-Control', webCacheControl(filePath));
        for (const [name, value] of Object.entries(WEB_HEADERS)) res.setHeader(name, value);
      },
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
 * The web app runs its own scripts only. Styles come inline (React Native
 * for Web and Leaflet set them on the page), map tiles from the tile server
 * the build names, and the API may be on another host, so images and
 * requests may go to any http(s) address. No page may frame the app.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https: http:",
  "font-src 'self' data:",
  // The web file reader fetches a picked photo's blob: address.
  "connect-src 'self' blob: data: https: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const WEB_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  // Tile servers may ask for the origin of the pages that show their tiles; nothing more goes out.
  'Referrer-Policy': 'strict-origin-when-cross-origin',
  'X-Frame-Options': 'DENY',
};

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
