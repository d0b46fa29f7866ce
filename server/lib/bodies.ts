import type { FastifyInstance } from 'fastify';
import { Refusal } from './http';

/**
 * JSON bodies are UTF-8. One that declares another charset would be read wrongly as UTF-8
 * ("application/json; charset=latin1"), so it is refused with 415 before it is parsed; no charset,
 * or utf-8, is read as before (with the framework's guard against prototype poisoning).
 */
export function acceptJsonInUtf8Only(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser<string>('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(request.headers['content-type'] ?? '')?.[1].toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      done(new Refusal(415, { success: false, message: 'Dữ liệu JSON phải được mã hóa UTF-8' }), undefined);
      return;
    }
    parse(request, body, done);
  });
}
