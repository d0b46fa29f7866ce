import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { defaultOptions, type ServerOptions } from './config';
import { openDatabase, wipeData } from './db/database';
import { registerAccess } from './lib/access';
import { acceptJsonInUtf8Only } from './lib/bodies';
import { appContentSecurityPolicy, inlineScriptHashes, originsInEnv, registerSecurityHeaders } from './lib/headers';
import { Context } from './lib/context';
import { Refusal } from './lib/http';
import { AsyncLineWriter } from './lib/logStream';
import { cacheControlFor } from './lib/staticCache';
import { envForThisServer, ownBase } from './lib/staticEnv';
import { gateHandlers } from './lib/turns';
import { sweepUploads } from './lib/uploads';
import { registerRoutes } from './routes';
import { isSeeded, seedDemoCompany } from './seed/seed';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Context;
  }
}

/** Upload limits: a phone photo is well under this; bigger bodies are refused unread. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** Request work per event-loop turn before further requests wait for the next turn. */
const TURN_BUDGET_MS = 1;

/**
 * Builds the stand-in server: database (migrated, demo company seeded when empty or on reset),
 * every script under /<apiPath>/, uploads, the development extras and, optionally, the built client.
 */
export async function buildApp(overrides: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const options: ServerOptions = { ...defaultOptions(), ...overrides };
  options.dataDir = path.resolve(options.dataDir);
  if (options.reset) wipeData(options.dataDir);
  const db = openDatabase(options.dataDir);

  const logStream = options.logger ? new AsyncLineWriter() : undefined;
  const app = Fastify({
    logger: logStream
      ? {
          level: 'info',
          stream: logStream,
          // Only method and path: queries may hold push tokens, and bodies are never logged.
          serializers: {
            req: (req) => ({ method: req.method, url: String(req.url).split('?')[0] }),
          },
        }
      : false,
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // The built client's page by its name: the static files' compressed-copy lookup does not find
    // the folder's index when that has no compressed copy.
    rewriteUrl: options.staticDir ? (req) => pageByName(req.url ?? '/') : undefined,
    // A bad escape in the path ("/api/%ZZ") is refused before routing; answer it in our shape.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      void reply.code(400).send({ success: false, message: 'Yêu cầu không hợp lệ' });
    },
  });

  // Keeps loop turns short under load so new connections are accepted promptly. Added before
  // any plugin or route, so every route (static files and uploads too) has it.
  gateHandlers(app, TURN_BUDGET_MS);
  acceptJsonInUtf8Only(app);
  const staticEnv = options.staticDir ? path.join(options.staticDir, 'assets', '.env') : undefined;
  const envOrigins = staticEnv && fs.existsSync(staticEnv) ? originsInEnv(fs.readFileSync(staticEnv, 'utf8')) : [];
  const inlineScripts = options.staticDir ? inlineScriptHashes(options.staticDir) : [];
  registerSecurityHeaders(app, { apiPath: options.apiPath, appPolicy: appContentSecurityPolicy(envOrigins, inlineScripts) });

  const ctx = new Context(options, db, app.log);
  app.decorate('ctx', ctx);
  for (const dir of ['avatars', 'attendance']) fs.mkdirSync(path.join(ctx.uploadsDir, dir), { recursive: true });
  if (options.demo && !isSeeded(db)) await seedDemoCompany(ctx);
  // Whatever a crash cut short between an upload and its row.
  const swept = sweepUploads(ctx);
  if (swept > 0) app.log.warn({ files: swept }, 'removed uploads left by an interrupted request');

  await app.register(cors, { origin: options.corsOrigins });
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 24 },
  });
  // Sessions and the access table: before any route, after CORS (so a 401 carries its headers).
  registerAccess(app, ctx);

  app.setErrorHandler((error: FastifyError | Refusal, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.status).headers(error.headers).send(error.body);
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ success: false, message: 'Dữ liệu gửi lên quá lớn' });
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ success: false, message: 'Yêu cầu không hợp lệ' });
    }
    request.log.error({ err: { message: error.message, code: error.code } }, 'unhandled error');
    return reply.code(500).send({ success: false, message: 'Lỗi máy chủ, vui lòng thử lại sau' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ success: false, message: 'Không tìm thấy' }));

  await app.register(fastifyStatic, {
    root: ctx.uploadsDir,
    prefix: `/${options.apiPath}/uploads/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => {
      res.header('X-Content-Type-Options', 'nosniff');
      // A photo or avatar is a person's: revalidated on every use, kept by no shared cache.
      res.header('Cache-Control', 'private, no-cache');
    },
  });
  if (options.staticDir) {
    const staticDir = options.staticDir;
    // The console's files are addressed relative to its folder.
    app.get('/admin', (_request, reply) => reply.redirect('/admin/', 301));
    // The folder's own file names whatever address it was built for; this one names us.
    app.get('/assets/.env', (request, reply) => {
      const file = path.join(staticDir, 'assets', '.env');
      const original = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      return reply
        .type('text/plain; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(envForThisServer(original, ownBase(request, listeningBase(app, options.host)), options.apiPath));
    });
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      // assets/.env is answered above; no other dot-file of the folder is served.
      dotfiles: 'deny',
      // The build's brotli and gzip copies (x.js.br, x.js.gz), by what the browser accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, file) => {
        void reply.header('Cache-Control', cacheControlFor(path.relative(staticDir, file).split(path.sep).join('/')));
      },
    });
  }

  registerRoutes(app, ctx);

  app.addHook('preClose', (done) => {
    ctx.push.close();
    done();
  });
  // Sends in flight are cut off; their rows wait for the next start.
  app.addHook('preClose', () => ctx.outbox.close());
  app.addHook('onClose', (_instance, done) => {
    db.close();
    logStream?.flushSync();
    done();
  });
  // Whatever a stop or a crash left undelivered leaves now.
  ctx.outbox.kick();
  return app;
}

/** "/" and "/?…" as "/index.html…", the back office's "/admin/…" likewise; every other address as it is. */
function pageByName(url: string): string {
  if (url === '/' || url.startsWith('/?')) return `/index.html${url.slice(1)}`;
  if (url === '/admin/' || url.startsWith('/admin/?')) return `/admin/index.html${url.slice('/admin/'.length)}`;
  return url;
}

/** http://host:port this app listens on (loopback when bound to every interface). */
function listeningBase(app: FastifyInstance, host: string): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}
