// Test control: makes chosen paths (a built script, /api/health) fail as during a server outage or an update,
// so that browser tests can watch the page's boot guards recover once the server answers again.
import type { ServerContext, StandInModule } from './types';

interface Outage {
  /** answers every request whose path matches with the status */
  fail(pattern: RegExp, status?: number): void;
  /** answers every path normally again */
  heal(): void;
  /** how many requests of a path matching the pattern were answered with a failure */
  failures(pattern: RegExp): number;
}

interface OutageState {
  rules: Array<{ pattern: RegExp; status: number }>;
  failed: string[];
}

function stateOf(ctx: ServerContext): OutageState {
  const s = ctx.state as { outage?: OutageState };
  s.outage ??= { rules: [], failed: [] };
  return s.outage;
}

export function outageOf(ctx: ServerContext): Outage {
  const s = stateOf(ctx);
  return {
    fail(pattern, status = 503) {
      s.rules.push({ pattern, status });
    },
    heal() {
      s.rules = [];
    },
    failures(pattern) {
      return s.failed.filter((p) => pattern.test(p)).length;
    },
  };
}

export function outageModule(): StandInModule {
  return {
    name: 'outage',
    http(_req, res, url, ctx) {
      const s = stateOf(ctx);
      const rule = s.rules.find((r) => r.pattern.test(url.pathname));
      if (!rule) return false;
      s.failed.push(url.pathname);
      res.writeHead(rule.status, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end('unavailable');
      return true;
    },
  };
}
