// Credentials must never leave the page inside a log line or an error text.
// Boot-log flags ("token=1", "token=0") say only whether a token is held and stay readable.

const QUERY_RE = /([A-Za-z_]*(?:token|secret))=([^&\s#"'<>]*)/gi;
const JSON_QUOTED_RE = /(\\*"(?:token|deviceSecret|secret)\\*"\s*:\s*\\*")[^"\\]*/gi;
const JSON_BARE_RE =
  /(\\*"(?:token|deviceSecret|secret)\\*"\s*:\s*)(?!\\*"|null\b|true\b|false\b)[^,}\]\s]+/gi;

export const MASK = '***';

/** the text with every credential value replaced by *** */
export function maskSecrets(text: string): string {
  return text
    .replace(QUERY_RE, (all, key: string, value: string) =>
      value === '' || value === '0' || value === '1' || value === MASK ? all : `${key}=${MASK}`,
    )
    .replace(JSON_QUOTED_RE, `$1${MASK}`)
    .replace(JSON_BARE_RE, `$1${MASK}`);
}
