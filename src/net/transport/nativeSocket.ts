// The phone shell's native socket transport behind the game socket interface: one connection of the
// bridge's NativeSocket plugin, its events told apart by connection id.
import type { NativeSocketPlugin } from '../../platform/bridge';
import { CLOSE_ABNORMAL, type GameSocket } from '../protocol';
import { bootLog } from '../../utils/pageHooks';
import { reportFault } from '../../utils/report';

function callerLine(): string {
  try {
    const lines = String(new Error().stack ?? '').split('\n');
    return (lines[3] ?? lines[2] ?? '').trim().slice(0, 90);
  } catch {
    return '';
  }
}

type NativeSocket = GameSocket & { readyState: number; _closeFired?: boolean; _closedByUs?: boolean };

/** The phone shell's native transport through the bridge's `NativeSocket` plugin. */
export function createNativeSocket(url: string, plugin: NativeSocketPlugin): GameSocket {
  const s: NativeSocket = {
    readyState: 0,
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send(data) {
      if (s._nid === undefined) return;
      try {
        void Promise.resolve(plugin.send({ data, id: s._nid })).catch((err) =>
          reportFault('nativeSocket.nativeSend', err),
        );
      } catch (err) {
        reportFault('nativeSocket.send', err);
      }
    },
    close(reason) {
      bootLog(`sock-close ${reason || 'js'} ${callerLine()}`);
      s._closedByUs = true;
      disconnect(s._nid);
      s.readyState = 3;
    },
  };
  const disconnect = (id: string | number | undefined) => {
    if (id === undefined) return;
    try {
      void Promise.resolve(plugin.disconnect({ id })).catch((err) =>
        reportFault('nativeSocket.nativeDisconnect', err),
      );
    } catch (err) {
      reportFault('nativeSocket.disconnect', err);
    }
  };
  const fireClose = (code: number, reason: string) => {
    s.readyState = 3;
    if (s._closeFired) return;
    s._closeFired = true;
    try {
      s.onclose?.({ code, reason });
    } catch (err) {
      reportFault('nativeSocket.fireClose', err);
    }
  };
  // events of another connection id are not ours (both ids known and different)
  const mine = (ev: Record<string, unknown>) => {
    const id = ev?.id;
    return id === undefined || id === null || s._nid === undefined || String(id) === String(s._nid);
  };
  // open only once both the open event and connect's id are in: without the id every send is dropped
  let openEvent: Record<string, unknown> | null = null;
  const reportOpen = () => {
    if (!openEvent || s._nid === undefined || s.readyState !== 0) return;
    s.readyState = 1;
    if (s.onopen) s.onopen(openEvent);
    else s._openPending = true;
  };
  const onOpen = (ev: Record<string, unknown>) => {
    if (!mine(ev) || s.readyState === 3) return;
    openEvent = ev ?? {};
    reportOpen();
  };
  const onMessage = (ev: Record<string, unknown>) => {
    if (!mine(ev) || s.readyState === 3) return;
    s.onmessage?.({ data: ev?.data });
  };
  const onClosed = (ev: Record<string, unknown>) => {
    if (!mine(ev)) return;
    fireClose(typeof ev?.code === 'number' ? ev.code : 0, typeof ev?.reason === 'string' ? ev.reason : '');
  };

  const start = async () => {
    // listeners of an earlier native socket must not reach this one
    try {
      await plugin.removeAllListeners();
    } catch (err) {
      reportFault('nativeSocket.start', err);
    }
    try {
      await plugin.addListener('open', onOpen);
      await plugin.addListener('message', onMessage);
      await plugin.addListener('closed', onClosed);
    } catch (err) {
      reportFault('nativeSocket.start#2', err);
    }
    if (s._closedByUs) return;
    let answer: Promise<{ id: string | number }>;
    try {
      answer = plugin.connect({ url });
    } catch {
      fireClose(CLOSE_ABNORMAL, 'connect throw');
      return;
    }
    try {
      const res = await answer;
      const id = res?.id;
      if (typeof id === 'string' || typeof id === 'number') s._nid = id;
      // closed while the connect was pending: the native connection must not stay open behind us
      if (s._closedByUs) disconnect(s._nid);
      else reportOpen();
    } catch {
      bootLog('sock-connect-failed');
      s.readyState = 3;
      try {
        s.onerror?.();
      } catch (err) {
        reportFault('nativeSocket.start#3', err);
      }
      fireClose(CLOSE_ABNORMAL, 'connect failed');
    }
  };
  void start();
  return s;
}
