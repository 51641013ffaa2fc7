// Serves the exported web build; unknown paths get index.html, as a single-page app needs.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

import { DEV_STYLESHEET_PATH } from './dev_tools';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  status: number;
  type: string;
  body: Buffer;
  /** Whether it is a file of the web build, not one of this server's own answers. */
  fromBuild: boolean;
}

// Styled by the /dev/ pages' stylesheet: the pages' policy allows no inline style.
const NOT_EXPORTED = `<!doctype html>
<html lang="hu"><head><meta charset="utf-8"><title>QuillBay fejlesztői API</title>
<link rel="stylesheet" href="${DEV_STYLESHEET_PATH}"></head>
<body>
<h1>QuillBay fejlesztői API</h1>
<p>A webes előnézet nincs exportálva. Indítsd így: <code>npm run demo</code></p>
<p><a href="/dev/">Fejlesztői eszközök</a></p>
</body></html>
`;

/** `child` is `parent` or lies under it. */
const within = (parent: string, child: string) =>
  child === parent || child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);

/**
 * The file's bytes, when it is a file whose real path (every link resolved) lies inside the
 * root's real path: a link inside the web build must not serve what lies outside it.
 */
async function readFile(root: string, file: string): Promise<Buffer | undefined> {
  try {
    const real = await fs.realpath(file);
    if (!within(await fs.realpath(root), real)) return undefined;
    const stat = await fs.stat(real);
    return stat.isFile() ? await fs.readFile(real) : undefined;
  } catch {
    return undefined;
  }
}

export async function staticFile(
  webRoot: string | undefined,
  urlPath: string,
): Promise<StaticFile> {
  const html = TYPES['.html']!;
  const own = (status: number, type: string, text: string): StaticFile => ({
    status,
    type,
    body: Buffer.from(text),
    fromBuild: false,
  });
  if (!webRoot) return own(200, html, NOT_EXPORTED);
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return own(400, TYPES['.txt']!, 'Hibás útvonal.');
  }
  const root = path.resolve(webRoot);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (!within(root, file)) {
    return own(404, TYPES['.txt']!, 'Nincs ilyen fájl.');
  }
  const body = await readFile(root, file);
  if (body) {
    return {
      status: 200,
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
      fromBuild: true,
    };
  }
  // A missing asset is a 404; any other path is a screen of the app.
  if (path.extname(decoded) !== '') {
    return own(404, TYPES['.txt']!, 'Nincs ilyen fájl.');
  }
  const index = await readFile(root, path.join(root, 'index.html'));
  return index
    ? { status: 200, type: html, body: index, fromBuild: true }
    : own(200, html, NOT_EXPORTED);
}
