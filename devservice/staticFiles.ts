// Serves the built app from a folder, with index.html for every other page path.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';
import { contentSecurityPolicy } from '../scripts/contentSecurityPolicy';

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
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

// Hashed file names change with their content: such a file may be kept for good.
const LONG_LIVED = 'public, max-age=31536000, immutable';

/** The build's precompressed copy of the file that the browser accepts, Brotli first. */
async function precompressed(file: string, acceptEncoding: string) {
  const accepted = acceptEncoding.split(',').map((part) => part.split(';')[0]?.trim());
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ] as const) {
    if (accepted.includes(encoding) && (await isFile(file + suffix)))
      return { encoding, path: file + suffix };
  }
  return undefined;
}

/** Answers a GET for urlPath from root; false when the folder has nothing to serve for it. */
export async function sendStatic(
  root: string,
  urlPath: string,
  reply: FastifyReply,
  acceptEncoding = '',
): Promise<boolean> {
  const base = resolve(root);
  let wanted: string;
  try {
    wanted = resolve(base, `.${decodeURIComponent(urlPath.split('?')[0] ?? '/')}`);
  } catch {
    return false;
  }
  if (wanted !== base && !wanted.startsWith(base + sep)) return false;
  const hasExtension = extname(wanted) !== '';
  const file = (await isFile(wanted)) ? wanted : !hasExtension ? resolve(base, 'index.html') : undefined;
  if (!file || !(await isFile(file))) return false;
  reply.type(TYPES[extname(file)] ?? 'application/octet-stream');
  // No other site may frame the app (clickjacking its sign-in or its confirmations), and no script
  // but the app's own may run in its origin. API_URL is the build's setting, when the service is elsewhere.
  reply.header(
    'content-security-policy',
    contentSecurityPolicy({ serviceUrl: process.env.API_URL ?? '', header: true }),
  );
  reply.header('x-frame-options', 'DENY');
  const isPage = file.endsWith('index.html');
  const inAssets = file.startsWith(resolve(base, 'assets') + sep);
  if (isPage || inAssets) reply.header('cache-control', isPage ? 'no-cache' : LONG_LIVED);
  const copy = await precompressed(file, acceptEncoding);
  reply.header('vary', 'accept-encoding');
  if (copy) reply.header('content-encoding', copy.encoding);
  await reply.send(createReadStream(copy?.path ?? file));
  return true;
}
