// Serves the exported web build; unknown paths get index.html, as a single-page app needs.
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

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
}

const NOT_EXPORTED = `<!doctype html>
<html lang="hu"><head><meta charset="utf-8"><title>QuillBay fejlesztői API</title></head>
<body style="font-family:sans-serif;background:#080B10;color:#e6e8ee;padding:2rem">
<h1>QuillBay fejlesztői API</h1>
<p>A webes előnézet nincs exportálva. Indítsd így: <code>npm run demo</code></p>
<p><a style="color:#8ab4ff" href="/dev/">Fejlesztői eszközök</a></p>
</body></html>
`;

async function readFile(file: string): Promise<Buffer | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? await fs.readFile(file) : undefined;
  } catch {
    return undefined;
  }
}

export async function staticFile(
  webRoot: string | undefined,
  urlPath: string,
): Promise<StaticFile> {
  const html = TYPES['.html']!;
  if (!webRoot) return { status: 200, type: html, body: Buffer.from(NOT_EXPORTED) };
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400, type: TYPES['.txt']!, body: Buffer.from('Hibás útvonal.') };
  }
  const root = path.resolve(webRoot);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  if (file !== root && !file.startsWith(root + path.sep)) {
    return { status: 404, type: TYPES['.txt']!, body: Buffer.from('Nincs ilyen fájl.') };
  }
  const body = await readFile(file);
  if (body) {
    return {
      status: 200,
      type: TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
    };
  }
  // A missing asset is a 404; any other path is a screen of the app.
  if (path.extname(decoded) !== '') {
    return { status: 404, type: TYPES['.txt']!, body: Buffer.from('Nincs ilyen fájl.') };
  }
  const index = await readFile(path.join(root, 'index.html'));
  return index
    ? { status: 200, type: html, body: index }
    : { status: 200, type: html, body: Buffer.from(NOT_EXPORTED) };
}
