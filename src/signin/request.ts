// HTTP for the sign-in and account flows: JSON in, JSON out, and a time limit on every request, so that a
// hung server never leaves a flow busy until the page is reloaded.
import { readJsonReply } from '../oauth';

const REQUEST_LIMIT_MS = 10_000;

/** a reply with its status and body (null when unreadable), or none: a network failure or the time limit */
export type HttpReply =
  { got: 'reply'; status: number; body: Record<string, unknown> | null } | { got: 'none' };

const NO_REPLY: HttpReply = { got: 'none' };

/** one request; a reply that comes after the limit is dropped, the caller has already moved on */
export async function requestJson(
  url: string,
  init: RequestInit = {},
  limitMs = REQUEST_LIMIT_MS,
): Promise<HttpReply> {
  const ctl = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<HttpReply>((resolve) => {
    timer = setTimeout(() => {
      ctl?.abort();
      resolve(NO_REPLY);
    }, limitMs);
  });
  const attempt = (async (): Promise<HttpReply> => {
    try {
      const res = await fetch(url, ctl ? { ...init, signal: ctl.signal } : init);
      return { got: 'reply', status: res.status, body: await readJsonReply(res) };
    } catch {
      // a network failure or the abort at the limit: the caller's no-reply case
      return NO_REPLY;
    }
  })();
  try {
    return await Promise.race([attempt, limit]);
  } finally {
    clearTimeout(timer);
  }
}

export function postJson(url: string, body: unknown, limitMs = REQUEST_LIMIT_MS): Promise<HttpReply> {
  return requestJson(
    url,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    limitMs,
  );
}

/** the reply's body when there was a reply, else null */
export const bodyOf = (r: HttpReply): Record<string, unknown> | null => (r.got === 'reply' ? r.body : null);
