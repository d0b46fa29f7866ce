import type { FastifyInstance } from 'fastify';
import { authenticate } from '../lib/access';
import type { Context } from '../lib/context';
import { clientAddress } from '../lib/http';

const TOKEN = /^web-[A-Za-z0-9._:-]{1,200}$/;

/** Development extras outside the API path: the public-IP echo and the browser push channel. */
export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/ip', (request, reply) => {
    const ip = clientAddress(request);
    const query = request.query as Record<string, unknown>;
    if (query.format === 'json') return { ip };
    return reply.type('text/plain; charset=utf-8').send(ip);
  });

  // Read with fetch and an Authorization header (EventSource cannot send one); only a token the
  // signed-in user registered through save_fcm_token.php is served.
  app.get('/dev/push/stream', (request, reply) => {
    const caller = authenticate(ctx, request);
    if (!caller) return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, message: 'Unauthorized' });
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || !TOKEN.test(token)) {
      return reply.code(400).send({ success: false, message: 'Token không hợp lệ' });
    }
    if (ctx.tokens.ownerOf(token) !== caller.id_nv) {
      return reply.code(403).send({ success: false, message: 'Token không thuộc tài khoản này' });
    }
    if (!ctx.push.canSubscribe(caller.id_nv, caller.mataikhoan)) {
      return reply.code(429).header('Retry-After', '30').send({ success: false, message: 'Quá nhiều kết nối nhận thông báo, vui lòng thử lại sau' });
    }
    const origin = request.headers.origin;
    const headers: Record<string, string> = {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    };
    // The stream bypasses the CORS plugin's reply hooks, so it answers the same origins itself.
    if (origin && ctx.options.corsOrigins.includes(origin)) {
      headers['Access-Control-Allow-Origin'] = origin;
      headers.Vary = 'Origin';
    }
    reply.hijack();
    reply.raw.writeHead(200, headers);
    reply.raw.write('retry: 3000\n: connected\n\n');
    ctx.push.subscribe(token, reply.raw, { userId: caller.id_nv, company: caller.mataikhoan, session: caller.session });
  });
}
