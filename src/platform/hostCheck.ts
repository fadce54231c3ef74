// Whether the page's own host answers. Every automatic reload asks first: a reload while the host is down
// lands on the browser's error page, and nothing brings the tab back from there. The request goes through
// the page's request function, which inside the phone shell is the API host fallback.

type Request = (input: string, init?: RequestInit) => Promise<Response>;

const pageRequest: Request = (input, init) => globalThis.fetch(input, init);

/**
 * GET /api/health: true on a 2xx answer, false on any other status or no answer. With `limitMs` a request
 * that hangs counts as no answer after that long, so that the next check is not held up behind it.
 */
export async function hostAnswers(request: Request = pageRequest, limitMs?: number): Promise<boolean> {
  const ctrl = limitMs !== undefined && typeof AbortController === 'function' ? new AbortController() : null;
  const timer = ctrl ? setTimeout(() => ctrl.abort(), limitMs) : null;
  try {
    const res = await request(`/api/health?r=${Date.now()}`, ctrl ? { signal: ctrl.signal } : undefined);
    return res.status >= 200 && res.status < 300;
  } catch {
    // no answer is the answer: the host is away
    return false;
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}
