import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from '../context';

const here = dirname(fileURLToPath(import.meta.url));
const docsDir = join(here, '..', 'docs');
const mediaDir = join(here, '..', 'media');

const DOCS: Record<string, string> = {
  'agreement.html': 'agreement.html',
  'privacy.html': 'privacy.html',
};

const MEDIA_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The documents server ("/docs") and the sample media the fixtures point at ("/media"). */
export function docRoutes(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { name: string }; Querystring: { appname?: string } }>(
    '/docs/kq_doc/doc/tb_wr/:name',
    async (req, reply) => {
      const file = DOCS[req.params.name];
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('文档不存在');
      const appname = escapeHtml((req.query.appname ?? '').slice(0, 60) || '本应用');
      const html = readFileSync(join(docsDir, file), 'utf8').split('{{appname}}').join(appname);
      return reply.type('text/html; charset=utf-8').send(html);
    },
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const name = req.params.name;
    const ext = /^[a-z0-9-]+\.([a-z0-9]+)$/.exec(name)?.[1];
    const type = ext ? MEDIA_TYPES[ext] : undefined;
    if (!type) return reply.code(404).send();
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(mediaDir, name));
    } catch {
      return reply.code(404).send();
    }
    return reply.header('cache-control', 'public, max-age=3600').type(type).send(bytes);
  });
}
