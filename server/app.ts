/*
 * Runs an HTTP server and a WebSocket server on one loopback port, with the behaviour supplied by
 * a list of modules. An HTTP request goes through the modules in order until one takes it, then to
 * the built-in API answers and the static files. Each socket gets a connection record that
 * collects its text frames, and parsed messages go to the modules' handlers by type. Modules share
 * state and send through one context, while tests use a separate control object over the same
 * connections. Each connect, text frame and close wakes the pending waits, which then look at the
 * records again.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import type { WSMessage } from '../src/net/protocol';
import { BadRequest, sendJson } from './http-util';
import { defaultModules } from './modules';
import { serveStatic } from './static';
import { telemetryStore } from './telemetry';
import type { ClientConn, ServerContext, StandInModule } from './types';

export interface StandInOptions {
  /** 0 picks a free port */
  port?: number;
  /** folder of the built client */
  distDir?: string;
  /**
   * Order matters for HTTP, where the first module to take a request ends the search.
   */
  modules?: StandInModule[];
  quiet?: boolean;
}

/** What tests drive the stand-in with. */
export interface Control {
  clients(): ClientConn[];
  /** the newest connection that is still open */
  latest(): ClientConn | undefined;
  send(client: ClientConn | number, frame: WSMessage | string): boolean;
  close(client: ClientConn | number, code?: number, reason?: string): void;
  received(client: ClientConn | number): Array<WSMessage | string>;
  telemetry(): unknown[];
  /** while silent the server reads frames but sends nothing */
  setSilent(on: boolean): void;
  /** delays every frame the server sends by ms */
  setDelay(ms: number): void;
  waitForClient(pred?: (c: ClientConn) => boolean, timeoutMs?: number): Promise<ClientConn>;
  waitForMessage(
    pred: (msg: WSMessage, client: ClientConn) => boolean,
    timeoutMs?: number,
  ): Promise<{ client: ClientConn; msg: WSMessage }>;
  readonly ctx: ServerContext;
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly control: Control;
  close(): Promise<void>;
}

/**
 * The parent of this file's folder, under which the default `dist` is looked up.
 */
const ROOT = resolve(import.meta.dirname, '..');

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const distDir = opts.distDir ?? resolve(ROOT, 'dist');
  const modules = opts.modules ?? defaultModules();
  // Closed connections stay in the list, so their frames and ids can still be looked up; code that
  // wants a live one must check `closed`.
  const conns: ClientConn[] = [];
  const waiters = new Set<() => void>();
  let silent = false;
  let delayMs = 0;
  let nextId = 1;
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[stand-in] ${line}`);
  };
  const notify = () => {
    // Runs over a copy, because a waiter removes itself from the set when it is satisfied.
    for (const w of [...waiters]) w();
  };

  const ctx: ServerContext = {
    clients: () => conns,
    state: {},
    log,
    // True means the frame was accepted, not delivered. Silence is checked at the call, so a frame
    // already waiting out its delay still goes out after silence is turned on. A readyState of 1
    // is an open socket.
    send(client, frame) {
      if (silent || client.closed || client.socket.readyState !== 1) return false;
      // Turned into text before the delay, so later changes to the object do not alter the frame.
      const text = typeof frame === 'string' ? frame : JSON.stringify(frame);
      if (delayMs > 0) {
        setTimeout(() => {
          // Checked again, since the connection may have closed during the delay.
          if (!client.closed && client.socket.readyState === 1) client.socket.send(text);
        }, delayMs);
      } else {
        client.socket.send(text);
      }
      return true;
    },
  };

  const onHttp = async (req: IncomingMessage, res: ServerResponse) => {
    let url: URL;
    try {
      // req.url normally holds only path and query, so a base is needed to parse it; the host is a
      // placeholder. `/api/health?x=1` gives the pathname `/api/health`. A target such as `//`
      // throws and is answered with 400.
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      sendJson(res, 400, { ok: false, error: 'bad_request' });
      return;
    }
    try {
      for (const m of modules) {
        // A module that has answered must return true; otherwise the search goes on and a second
        // answer is attempted on the same response.
        if (m.http && (await m.http(req, res, url, ctx))) return;
      }
      if (url.pathname === '/api/health') {
        sendJson(res, 200, { ok: true });
        return;
      }
      // Comes before the static files, so an unknown API path gets a JSON error and never a page.
      if (url.pathname.startsWith('/api/')) {
        sendJson(res, 404, { ok: false, error: 'not_found' });
        return;
      }
      serveStatic(distDir, req, res, url.pathname);
    } catch (err) {
      // Only a BadRequest's message reaches the client; other errors are logged and answered with
      // a fixed text.
      if (err instanceof BadRequest) {
        sendJson(res, 400, { ok: false, error: err.message });
      } else {
        log(`http error ${String(err)}`);
        sendJson(res, 500, { ok: false, error: 'internal' });
      }
    }
  };

  const http = createServer((req, res) => void onHttp(req, res));
  // Without its own server, the socket server waits for the upgrade handler below. Frames above 1
  // MiB (1048576 bytes) make ws close the connection.
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });

  http.on('upgrade', (req, socket, head) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path !== '/') {
      socket.destroy();
      return;
    }
    // In this mode handleUpgrade only hands over the socket, so the connection event has to be
    // emitted here.
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  wss.on('connection', (socket: WebSocket) => {
    const client: ClientConn = {
      id: nextId++,
      socket,
      received: [],
      openedAt: Date.now(),
      closed: false,
      data: {},
    };
    conns.push(client);
    // The record is already listed when the modules run, so they can find it through
    // ctx.clients(). The message listener follows in the same synchronous pass, so no frame slips
    // by.
    for (const m of modules) safely(() => m.onConnection?.(client, ctx));
    notify();
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return;
      const text = raw.toString();
      let msg: WSMessage | null = null;
      try {
        const parsed: unknown = JSON.parse(text);
        if (
          parsed &&
          typeof parsed === 'object' &&
          !Array.isArray(parsed) &&
          typeof (parsed as WSMessage).type === 'string'
        ) {
          msg = parsed as WSMessage;
        }
      } catch {
        // not JSON: kept as the raw text below
      }
      // Recorded before the handlers run, so a handler finds the current frame in `received`.
      client.received.push(msg ?? text);
      if (msg) {
        for (const m of modules) {
          // Unlike HTTP, each module with a handler for this type gets the message.
          const h = m.messages?.[msg.type];
          if (h) safely(() => h(client, msg, ctx));
        }
      }
      // Woken after the handlers, so a test waiting for a message resumes when the modules have
      // already been called with it.
      notify();
    });
    socket.on('close', (code) => {
      // Set before the modules' onClose, so a send from there returns false.
      client.closed = true;
      client.closeCode = code;
      for (const m of modules) safely(() => m.onClose?.(client, ctx));
      notify();
    });
    // An error event without a listener would be thrown and could end the process; ws follows it
    // with a close event, which does the bookkeeping.
    socket.on('error', () => {});
  });

  // Keeps a module's synchronous throw from stopping the other modules or the waits that follow.
  function safely(fn: () => void) {
    try {
      fn();
    } catch (err) {
      log(`module error ${String(err)}`);
    }
  }

  const pick = (c: ClientConn | number) => (typeof c === 'number' ? conns.find((x) => x.id === c) : c);

  // Undefined means "not yet", so a check must return something else on success. It runs once at
  // once, which settles the wait if the event has already happened, and then on each notify until
  // it succeeds or time runs out.
  function waitFor<T>(check: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolveWait, reject) => {
      const first = check();
      if (first !== undefined) {
        resolveWait(first);
        return;
      }
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`stand-in: timed out waiting for ${what}`));
      }, timeoutMs);
      const waiter = () => {
        const v = check();
        if (v !== undefined) {
          clearTimeout(timer);
          waiters.delete(waiter);
          resolveWait(v);
        }
      };
      waiters.add(waiter);
    });
  }

  const control: Control = {
    ctx,
    clients: () => conns,
    // Copied first because reverse works in place and would reorder the shared list.
    latest: () => [...conns].reverse().find((c) => !c.closed),
    send: (c, frame) => {
      const client = pick(c);
      // This path ignores silence and delay, so a test can still send by hand while the modules'
      // frames are held back.
      if (!client || client.closed || client.socket.readyState !== 1) return false;
      client.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
      return true;
    },
    close: (c, code = 1000, reason = '') => pick(c)?.socket.close(code, reason),
    received: (c) => pick(c)?.received ?? [],
    telemetry: () => telemetryStore(ctx).records,
    setSilent: (on) => {
      silent = on;
    },
    setDelay: (ms) => {
      delayMs = Math.max(0, ms);
    },
    // the tests' waits: generous, so that a loaded machine is slow but never wrong
    waitForClient: (pred = () => true, timeoutMs = 60_000) =>
      waitFor(() => [...conns].reverse().find((c) => !c.closed && pred(c)), timeoutMs, 'a client'),
    waitForMessage: (pred, timeoutMs = 60_000) => {
      return waitFor(
        () => {
          // Searches the whole history, closed connections included, oldest connection first. A
          // matching frame from an earlier test therefore satisfies the wait immediately, so the
          // predicate should be specific.
          for (const c of conns) {
            for (const m of c.received) {
              if (typeof m !== 'string' && pred(m, c)) return { client: c, msg: m };
            }
          }
          return undefined;
        },
        timeoutMs,
        'a message',
      );
    },
  };

  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(opts.port ?? 0, '127.0.0.1', () => ok());
  });
  // Read after listening, when the port picked for 0 is known.
  const port = (http.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    control,
    async close() {
      for (const m of modules) safely(() => m.dispose?.());
      for (const c of conns) {
        try {
          c.socket.terminate();
        } catch {
          // already gone
        }
      }
      wss.close();
      // http.close waits for open connections to end, so idle keep-alive ones are cut first.
      http.closeAllConnections();
      await new Promise<void>((ok) => http.close(() => ok()));
    },
  };
}
