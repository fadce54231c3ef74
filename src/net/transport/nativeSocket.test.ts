/*
 * Drives the native socket against a scripted plugin, first directly and then through the session
 * code that picks a transport and sends INIT. Before each case a new plugin is made and installed
 * on the window bridge; cases that test the socket alone also hand it to `createNativeSocket`
 * themselves. The plugin logs the calls it gets and keeps the listeners it is given. A case
 * therefore waits with `settle()` until the asynchronous start sequence has registered them, then
 * plays the phone's side with `emit` and checks events, calls or state. An event emitted before
 * that wait would find no listener and be lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeListener, NativeSocketPlugin } from '../../platform/bridge';
import type { GameSocket } from '../protocol';
import { createNativeSocket } from './nativeSocket';
import { loadNet, type NetKit } from '../../../tests/unit/netKit';

/** A scripted stand-in of the phone shell's NativeSocket plugin. */
class ScriptedPlugin implements NativeSocketPlugin {
  calls: Array<[string, unknown]> = [];
  listeners: Record<string, NativeListener[]> = {};
  nextId = 1;
  /**
   * 'refuse' rejects the promise while 'throw' fails inside the call itself, and the socket
   * handles the two in different catch blocks. 'hold' leaves connect pending until `release()`.
   */
  connectMode: 'ok' | 'refuse' | 'throw' | 'hold' = 'ok';
  /**
   * Resolvers of connects still pending. Each one remembers its own id, so the argument it is
   * called with is ignored.
   */
  private held: Array<(v: { id: number }) => void> = [];

  removeAllListeners() {
    this.calls.push(['removeAllListeners', null]);
    this.listeners = {};
    return Promise.resolve();
  }
  addListener(event: 'open' | 'message' | 'closed', cb: NativeListener) {
    this.calls.push(['addListener', event]);
    (this.listeners[event] ??= []).push(cb);
    return Promise.resolve({ remove: () => {} });
  }
  connect(opts: { url: string }) {
    this.calls.push(['connect', opts]);
    // The mode is read at call time, and an id is taken only after both failing modes, so a failed
    // connect uses up no number.
    if (this.connectMode === 'throw') throw new Error('no transport');
    if (this.connectMode === 'refuse') return Promise.reject(new Error('refused'));
    const id = this.nextId++;
    if (this.connectMode === 'hold')
      return new Promise<{ id: number }>((ok) => this.held.push(() => ok({ id })));
    return Promise.resolve({ id });
  }
  send(opts: { data: string; id: string | number }) {
    this.calls.push(['send', opts]);
  }
  disconnect(opts: { id: string | number }) {
    this.calls.push(['disconnect', opts]);
  }
  /**
   * Runs the handlers synchronously, so a case can check the result on the next line.
   */
  emit(event: string, payload: Record<string, unknown>) {
    for (const cb of this.listeners[event] ?? []) cb(payload);
  }
  /**
   * `splice(0)` empties the list before the resolvers run, so a second release answers nothing
   * twice. The `id: 0` only satisfies the type: the first held connect still answers with 1.
   */
  release() {
    for (const r of this.held.splice(0)) r({ id: 0 });
  }
  callsOf(name: string) {
    return this.calls.filter((c) => c[0] === name).map((c) => c[1]);
  }
}

/**
 * A zero timeout fires after the queued promise callbacks, so the whole chain of removing
 * listeners, adding three and connecting has run by then, unless connect is held.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let k: NetKit;
let plugin: ScriptedPlugin;

beforeEach(async () => {
  k = await loadNet();
  k.socket.netDeps.makeSocket = null;
  plugin = new ScriptedPlugin();
  (window as unknown as Record<string, unknown>).__qoNativeBridge = {
    isNativePlatform: () => true,
    plugins: { NativeSocket: plugin },
  };
});

afterEach(() => {
  delete (window as unknown as Record<string, unknown>).__qoNativeBridge;
});

/**
 * Sets the handlers in the same turn as the creation, before the start sequence gets past its
 * first await, so none can miss an event. All four write to one list, which makes their order
 * checkable.
 */
function nativeSocket(): GameSocket & { events: string[] } {
  const s = createNativeSocket('wss://game.test/', plugin) as GameSocket & { events: string[] };
  s.events = [];
  s.onopen = () => s.events.push('open');
  s.onmessage = (ev) => s.events.push(`message:${String(ev.data)}`);
  s.onclose = (ev) => s.events.push(`close:${ev.code}:${ev.reason}`);
  s.onerror = () => s.events.push('error');
  return s;
}

describe('native transport', () => {
  it('removes earlier listeners first, then listens and connects to the address', async () => {
    nativeSocket();
    await settle();
    // The order matters: the plugin may report open before connect has answered, so the listeners
    // have to be in place first.
    expect(plugin.calls.map((c) => c[0])).toEqual([
      'removeAllListeners',
      'addListener',
      'addListener',
      'addListener',
      'connect',
    ]);
    expect(plugin.callsOf('connect')).toEqual([{ url: 'wss://game.test/' }]);
  });

  it('opens, carries frames both ways by connection id and closes through the closed event', async () => {
    const s = nativeSocket();
    await settle();
    expect(s._nid).toBe(1);
    plugin.emit('open', { id: 1 });
    expect(s.readyState).toBe(1);
    s.send('{"type":"PING"}');
    expect(plugin.callsOf('send')).toEqual([{ data: '{"type":"PING"}', id: 1 }]);
    plugin.emit('message', { id: 1, data: 'hello' });
    plugin.emit('closed', { id: 1, code: 1000, reason: 'bye' });
    expect(s.events).toEqual(['open', 'message:hello', 'close:1000:bye']);
    expect(s.readyState).toBe(3);
  });

  it('ignores events of another connection id', async () => {
    const s = nativeSocket();
    await settle();
    // The socket's own id is 1, so all three events fail the id comparison and the state stays at
    // 0.
    plugin.emit('open', { id: 99 });
    plugin.emit('message', { id: 99, data: 'x' });
    plugin.emit('closed', { id: 99, code: 1006 });
    expect(s.events).toEqual([]);
    expect(s.readyState).toBe(0);
  });

  it('keeps an open that came before its handler was set', async () => {
    const s = createNativeSocket('wss://game.test/', plugin);
    await settle();
    plugin.emit('open', { id: 1 });
    // `onopen` is still null here, so the socket marks the open as pending instead of calling a
    // handler.
    expect(s._openPending).toBe(true);
  });

  it('an open event before connect answers is reported only once the id is in, and INIT goes out then', async () => {
    sessionStorage.setItem('qo_ws_plan', '1');
    k.socket.initWsPlan(['a', 'b']);
    (window as unknown as Record<string, unknown>).__IS_APK = true;
    plugin.connectMode = 'hold';
    k.socket.connectWebSocket();
    await settle();
    const s = k.socket.netState.ws!;
    // An event without an id is accepted, but with connect unanswered the socket has no id to send
    // by. It keeps the event and stays at 0, since an INIT sent now would be dropped.
    plugin.emit('open', {});
    expect(s.readyState).toBe(0);
    expect(window.ws ?? null).toBeNull();
    plugin.release();
    await settle();
    expect(s.readyState).toBe(1);
    expect(window.ws).toBe(s);
    const sent = plugin.callsOf('send') as Array<{ data: string; id: number }>;
    expect(sent.map((c) => [JSON.parse(c.data).type, c.id])).toEqual([['INIT', 1]]);
  });

  it('connect answering without an id never reports open', async () => {
    const s = nativeSocket();
    // Replacing the method after creation still works, because the start sequence is waiting on
    // `removeAllListeners` and has not reached connect yet.
    (plugin as unknown as { connect: () => Promise<object> }).connect = () => Promise.resolve({});
    await settle();
    plugin.emit('open', {});
    await settle();
    expect(s.readyState).toBe(0);
    expect(s.events).toEqual([]);
  });

  it('close disconnects by id, logs the reason and leaves the close handler to the closed event', async () => {
    const s = nativeSocket();
    await settle();
    s.close('stale');
    expect(plugin.callsOf('disconnect')).toEqual([{ id: 1 }]);
    expect(s.readyState).toBe(3);
    expect(s.events).toEqual([]);
    expect(k.log.some((l) => l.startsWith('sock-close stale'))).toBe(true);
  });

  it('a socket closed before connect answered disconnects that connection once the id arrives', async () => {
    plugin.connectMode = 'hold';
    const s = nativeSocket();
    await settle();
    s.close('connecting-timeout');
    // There is no id to disconnect by yet. The start sequence notices the earlier close when
    // connect answers, and disconnects id 1 then.
    expect(plugin.callsOf('disconnect')).toEqual([]);
    plugin.release();
    await settle();
    expect(plugin.callsOf('disconnect')).toEqual([{ id: 1 }]);
  });

  // A rejected promise reports an error and then a close; a synchronous throw reports the close
  // alone.
  it.each([
    ['refuse', ['error', 'close:1006:connect failed']],
    ['throw', ['close:1006:connect throw']],
  ] as const)('a connect that fails (%s) becomes a close with code 1006', async (mode, events) => {
    plugin.connectMode = mode;
    const s = nativeSocket();
    await settle();
    expect(s.events).toEqual(events);
    expect(s.readyState).toBe(3);
  });
});

describe('socket factory', () => {
  it.each([
    ['native', true, 'native'],
    ['browser', true, 'browser'],
    ['native', false, 'browser'],
  ] as const)('entry %s with plugin=%s makes a %s socket', (transport, withPlugin, kind) => {
    // Only the stubbed browser class writes here, so an empty list means that the native transport
    // was chosen.
    const made: string[] = [];
    vi.stubGlobal(
      'WebSocket',
      class {
        readyState = 0;
        constructor(url: string) {
          made.push(url);
        }
        close() {}
      },
    );
    if (!withPlugin) delete (window as unknown as Record<string, unknown>).__qoNativeBridge;
    window.__qoWsTransport = transport;
    k.socket.createSocket('wss://h/');
    expect(made.length ? 'browser' : 'native').toBe(kind);
    // The log keeps the transport that was asked for: the third row falls back to the browser and
    // logs `nativews=0 tr=native`.
    expect(k.log).toContain(`nativews=${kind === 'native' ? 1 : 0} tr=${transport}`);
    vi.unstubAllGlobals();
  });

  it('a refused native connect counts as a failed handshake', async () => {
    sessionStorage.setItem('qo_ws_plan', '1');
    k.socket.initWsPlan(['a', 'b']);
    (window as unknown as Record<string, unknown>).__IS_APK = true;
    plugin.connectMode = 'refuse';
    k.socket.connectWebSocket();
    await settle();
    // The refused socket calls both its error and its close handler, yet the failure count stands
    // at 1.
    expect(k.socket.netState.wsFail).toBe(1);
    expect(k.log).toContain('ws-fail 1 #1');
  });

  it('a native socket goes through the whole session: INIT on open, frames to the dispatcher', async () => {
    sessionStorage.setItem('qo_ws_plan', '1');
    k.socket.initWsPlan(['a', 'b']);
    (window as unknown as Record<string, unknown>).__IS_APK = true;
    k.socket.connectWebSocket();
    await settle();
    expect(plugin.callsOf('connect')).toEqual([{ url: 'wss://a/' }]);
    plugin.emit('open', { id: 1 });
    const init = JSON.parse((plugin.callsOf('send')[0] as { data: string }).data);
    expect(init.type).toBe('INIT');
    plugin.emit('message', { id: 1, data: JSON.stringify({ type: 'ONLINE_UPDATE', count: 7 }) });
    expect(k.state.lastOnlineCount).toBe(7);
  });
});
