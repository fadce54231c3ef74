/*
 * Collects JSON request bodies up to a size limit and writes uncached JSON or HTML answers, with
 * an escaper for text put into markup.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export class BadRequest extends Error {}

const MAX_BODY = 1024 * 1024;

/** Reads a JSON body. An empty body is an empty record; anything unreadable throws BadRequest. */
export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // Checked before the chunk is kept, so the collected chunks never exceed the limit; a body of
    // exactly that size still passes.
    if (size > MAX_BODY) throw new BadRequest('too_large');
    chunks.push(buf);
  }
  // Decoding waits for the joined buffer, since a multi-byte character may be split between
  // chunks.
  const text = Buffer.concat(chunks).toString('utf8').trim();
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('bad_json');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Writing headers a second time would throw, so a late answer is dropped.
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
  res.end(html);
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
