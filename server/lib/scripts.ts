import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Access } from './access';
import type { Context } from './context';
import { fieldsOf, type Fields } from './http';

export type Method = 'GET' | 'POST';

/**
 * One script the client calls, registered from its table entry alone.
 * - `methods`: the request kinds the client calls it with. It answers only these; every other
 *   method gets 405, so a HEAD or a link prefetch can never file, decide or delete anything. GET
 *   scripts also answer HEAD (headers of the same read).
 * - `access`: who may call it and what its fields may concern (see `Access`).
 * - `handle`: the answer, from the query and body fields alike.
 */
export interface Script {
  methods: readonly Method[];
  access: Access;
  handle: (ctx: Context, f: Fields, request: FastifyRequest, reply: FastifyReply) => unknown;
}

export type Scripts = Record<string, Script>;

/** The scripts of several tables in one; a name in two tables is a mistake caught at start. */
export function allScripts(...tables: Scripts[]): Scripts {
  const all: Scripts = {};
  for (const table of tables) {
    for (const [name, s] of Object.entries(table)) {
      if (all[name]) throw new Error(`Script ${name} is registered twice`);
      all[name] = s;
    }
  }
  return all;
}

/**
 * Registers each script under the API path for its methods. Every other method but OPTIONS
 * (the CORS preflight) answers 405 with an `Allow` header.
 */
export function registerScripts(app: FastifyInstance, ctx: Context, scripts: Scripts): void {
  for (const [name, s] of Object.entries(scripts)) {
    const url = `/${ctx.options.apiPath}/${name}`;
    // `config.access` is the rule the session hooks apply.
    app.route({
      method: [...s.methods],
      url,
      config: { script: name, access: s.access },
      handler: (request, reply) => s.handle(ctx, fieldsOf(request), request, reply),
    });
    const answered = new Set<string>([...s.methods, 'OPTIONS', ...(s.methods.includes('GET') ? ['HEAD'] : [])]);
    const allow = [...answered].filter((m) => m !== 'OPTIONS').join(', ');
    app.route({
      method: app.supportedMethods.filter((m) => !answered.has(m)),
      url,
      handler: (_request, reply) => reply.code(405).header('Allow', allow).send({ success: false, message: 'Phương thức không được hỗ trợ' }),
    });
  }
}
