import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';

const SAFE_TYPES = /^(image\/(png|jpeg|gif|webp|bmp)|audio\/[a-z0-9.+-]+|video\/[a-z0-9.+-]+)$/;
const MAX_FILES = 200;

/** The file name we keep: its last path part, with nothing that could leave the URL segment. */
function cleanName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  const cleaned = last.replace(/[^\p{L}\p{N}._-]/gu, '_').slice(-80);
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'file' : cleaned;
}

/**
 * "/upload_file": one multipart part named "file"; the answer is {"img_url"} at the top level (no envelope).
 * Files live in memory for the run and are served back under "/uploads/".
 */
export function uploadRoutes(app: FastifyInstance, ctx: SandboxContext, apiBase: string): void {
  app.post(`${apiBase}/upload_file`, async (req, reply) => {
    // A refused upload is an error status: the app's uploader fails on it instead of reading a missing address.
    const refuse = (msg: string) => reply.code(400).send({ img_url: null, msg });
    if (!req.isMultipart()) return refuse('参数错误：需要multipart/form-data');
    let part;
    try {
      part = await req.file();
    } catch {
      return refuse('参数错误：上传内容无法读取');
    }
    if (!part || part.fieldname !== 'file') return refuse('参数错误：缺少file');
    let bytes: Buffer;
    try {
      bytes = await part.toBuffer();
    } catch {
      return refuse('文件过大');
    }
    const uploads = ctx.state.uploads;
    if (uploads.size >= MAX_FILES) {
      const oldest = uploads.keys().next().value;
      if (oldest) uploads.delete(oldest);
    }
    const id = randomBytes(8).toString('hex');
    const name = cleanName(part.filename || 'file');
    uploads.set(id, { id, name, mimetype: part.mimetype, bytes });
    reply.code(200);
    return { img_url: `${ctx.origin()}/uploads/${id}/${encodeURIComponent(name)}` };
  });

  app.get<{ Params: { id: string; name: string } }>('/uploads/:id/:name', async (req, reply) => {
    const f = ctx.state.uploads.get(req.params.id);
    if (!f) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    // Only media types are served as themselves; anything else downloads as bytes.
    const type = SAFE_TYPES.test(f.mimetype) ? f.mimetype : 'application/octet-stream';
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .type(type)
      .send(f.bytes);
  });
}
