import type { FastifyRequest } from 'fastify';
import { cleanText } from './fields';
import { Refusal, refuse } from './http';
import type { Json } from './records';

export interface Upload {
  fields: Record<string, string>;
  file?: { field: string; filename: string; bytes: Buffer };
}

/**
 * Reads a whole multipart body: text fields and at most one file, size-limited by the multipart
 * plugin. `failure` builds the script's own refusal body for a message. A body that cannot be
 * parsed, or that names a text field twice, is refused with 400 before anything is stored.
 */
export async function readUpload(request: FastifyRequest, failure: (message: string) => Record<string, Json>): Promise<Upload> {
  if (!request.isMultipart()) refuse(failure('Yêu cầu phải gửi dạng multipart/form-data'));
  const upload: Upload = { fields: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (upload.file) refuse(failure('Chỉ được gửi một tệp'));
        upload.file = { field: part.fieldname, filename: part.filename, bytes };
      } else if (typeof part.value === 'string') {
        // A field sent twice would say two things at once; neither is taken.
        if (Object.hasOwn(upload.fields, part.fieldname)) refuse(failure('Yêu cầu không hợp lệ: một trường được gửi nhiều lần'), 400);
        // Cleaned like every other request's fields, before the access check reads them.
        upload.fields[part.fieldname] = cleanText(part.value);
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse(failure('Ảnh vượt quá dung lượng cho phép (tối đa 5 MB)'));
    if (error instanceof Refusal) throw error;
    // No boundary, a wrong one, a body cut short or garbage: the request is malformed, not our
    // fault, and nothing has been written yet.
    refuse(failure('Dữ liệu gửi lên không hợp lệ'), 400);
  }
  return upload;
}
