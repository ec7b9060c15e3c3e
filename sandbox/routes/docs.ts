/*
 * Serves the documents, web view pages and media files from folders beside the routes folder. For
 * documents and pages the request only picks a table entry, which names the file; media names must
 * fit a pattern first. Files are read on each request, so an edit on disk shows in the next answer
 * without a restart.
 */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxContext } from '../context';

const here = dirname(fileURLToPath(import.meta.url));
const docsDir = join(here, '..', 'docs');
const mediaDir = join(here, '..', 'media');
const h5Dir = join(here, '..', 'h5');

/** Web pages the app shows in its web view: the star board and the marriage-matching page. */
const H5_PAGES: Record<string, string> = { star_board: 'star_board.html', hehun: 'hehun.html' };

const DOCS: Record<string, { file: string; type: string }> = {
  'agreement.html': { file: 'agreement.html', type: 'text/html; charset=utf-8' },
  'privacy.html': { file: 'privacy.html', type: 'text/html; charset=utf-8' },
  'doc.css': { file: 'doc.css', type: 'text/css; charset=utf-8' },
};

const MEDIA_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
};

function escapeHtml(s: string): string {
  // A single pass, so the & of an inserted entity is not escaped again: `a&b` becomes `a&#38;b`.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The documents server ("/docs"), the web view pages ("/app_v2_h5") and the sample media ("/media"). */
export function docRoutes(app: FastifyInstance, _ctx: SandboxContext): void {
  app.get<{ Params: { name: string }; Querystring: { appname?: string } }>(
    '/docs/kq_doc/doc/tb_wr/:name',
    async (req, reply) => {
      const doc = DOCS[req.params.name];
      if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('文档不存在');
      // Cut before escaping, since a later cut could split an entity. A missing or empty name
      // gives the default.
      const appname = escapeHtml((req.query.appname ?? '').slice(0, 60) || '本应用');
      // split and join insert the name literally at every placeholder; replace() would give
      // sequences such as `$&` a special meaning.
      const text = readFileSync(join(docsDir, doc.file), 'utf8').split('{{appname}}').join(appname);
      return reply.type(doc.type).send(text);
    },
  );

  app.get<{ Params: { page: string } }>('/app_v2_h5/:page', async (req, reply) => {
    if (!H5_PAGES[req.params.page]) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    // The pages load their script relative to the folder address.
    return reply.redirect(`/app_v2_h5/${req.params.page}/`, 301);
  });

  app.get<{ Params: { page: string } }>('/app_v2_h5/:page/', async (req, reply) => {
    const file = H5_PAGES[req.params.page];
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(readFileSync(join(h5Dir, file), 'utf8'));
  });

  // Fastify's router prefers a fixed path to a parameter whatever the order of registration, so
  // `:page` does not catch this one.
  app.get('/app_v2_h5/channel-shim.js', async (_req, reply) =>
    reply.type('text/javascript; charset=utf-8').send(readFileSync(join(h5Dir, 'channel-shim.js'), 'utf8')),
  );

  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const name = req.params.name;
    // One dot and no slash or underscore: `tone-1.wav` gives `wav`, while `good_name.mp4` does not
    // match and has its own route below.
    const ext = /^[a-z0-9-]+\.([a-z0-9]+)$/.exec(name)?.[1];
    const type = ext ? MEDIA_TYPES[ext] : undefined;
    if (!type) return reply.code(404).send();
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(mediaDir, name));
    } catch {
      // A well-formed name without a file ends here, as the odd data's `gone-picture.png` is meant
      // to.
      return reply.code(404).send();
    }
    return reply.header('cache-control', 'public, max-age=3600').type(type).send(bytes);
  });

  // The quick-naming promotion: a short clip of our own under the path the app is configured with.
  app.get('/app_video/good_name.mp4', async (_req, reply) =>
    reply
      .header('cache-control', 'public, max-age=3600')
      .type('video/mp4')
      .send(readFileSync(join(mediaDir, 'good_name.mp4'))),
  );
}
