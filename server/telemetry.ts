/*
 * Collects posted error records into a list held in the context's shared state, so code holding
 * the same context can read through telemetryStore what the HTTP route has stored, for as long as
 * that context lives.
 */
import { readJson, sendJson } from './http-util';
import type { ServerContext, StandInModule } from './types';

export interface TelemetryStore {
  records: unknown[];
}

export function telemetryStore(ctx: ServerContext): TelemetryStore {
  let store = ctx.state.telemetry as TelemetryStore | undefined;
  if (!store) {
    store = { records: [] };
    ctx.state.telemetry = store;
  }
  return store;
}

const MAX_RECORDS = 5000;

/** POST /api/telemetry/error keeps what it is sent (one record or a list) in memory. */
export function telemetryModule(): StandInModule {
  return {
    name: 'telemetry',
    async http(req, res, url, ctx) {
      if (url.pathname !== '/api/telemetry/error') return false;
      if (req.method !== 'POST') {
        sendJson(res, 405, { ok: false, error: 'method_not_allowed' });
        return true;
      }
      const body = await readJson(req);
      const list = Array.isArray(body) ? body : [body];
      const store = telemetryStore(ctx);
      for (const rec of list) {
        // Drops the oldest record to make room, so a posted list of 5001 leaves its last 5000.
        if (store.records.length >= MAX_RECORDS) store.records.shift();
        store.records.push(rec);
      }
      sendJson(res, 200, { ok: true });
      return true;
    },
  };
}
