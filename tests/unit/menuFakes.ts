// Unit-test helpers of the start menu: a fake fetch routed by path, with a log of every request.
import { vi } from 'vitest';

export const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

export interface FetchCall {
  path: string;
  url: string;
  body: unknown;
}

/** An answer for one path: a reply, or a function of the request (throw to fail the request). */
export type Route = Response | ((call: FetchCall) => Response | Promise<Response>);

export interface FakeFetch {
  calls: FetchCall[];
  routes: Record<string, Route>;
  of(path: string): FetchCall[];
}

/** Installs a fake fetch; a path without a route answers 404. */
export function fakeFetch(routes: Record<string, Route> = {}): FakeFetch {
  const f: FakeFetch = {
    calls: [],
    routes,
    of: (path) => f.calls.filter((c) => c.path === path),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = String(input);
      const path = url.split('?')[0];
      const call: FetchCall = { path, url, body: init?.body ? JSON.parse(String(init.body)) : undefined };
      f.calls.push(call);
      const route = f.routes[path];
      if (!route) return json({ ok: false, error: 'not_found' }, 404);
      return typeof route === 'function' ? route(call) : route.clone();
    }),
  );
  return f;
}

/** a reply that never comes until released */
export function held<T>(): { promise: Promise<T>; release(v: T): void; fail(e: unknown): void } {
  let release!: (v: T) => void;
  let fail!: (e: unknown) => void;
  const promise = new Promise<T>((ok, no) => {
    release = ok;
    fail = no;
  });
  return { promise, release, fail };
}
