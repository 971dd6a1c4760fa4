// Serves the built app from a folder, with index.html for every other page path.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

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

/** Answers a GET for urlPath from root; false when the folder has nothing to serve for it. */
export async function sendStatic(root: string, urlPath: string, reply: FastifyReply): Promise<boolean> {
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
  if (file.endsWith('index.html')) reply.header('cache-control', 'no-cache');
  await reply.send(createReadStream(file));
  return true;
}
