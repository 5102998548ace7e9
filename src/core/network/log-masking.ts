// What request logs may show. Secrets are replaced whole, whatever their length, so no part of a
// short token or password leaks.
export const MASK = '***';

const SECRET_MEMBERS = new Set(['password', 'token', 'idToken', 'fcmToken']);
const SECRET_HEADERS = new Set(['authorization']);

/**
 * Members nested deeper than this are shown as `DEEPER`. The log copy stays shallow enough for
 * `JSON.stringify`, and a body nested thousands of levels deep cannot exhaust the stack; a secret
 * below the cut is not shown either.
 */
export const MAX_LOG_DEPTH = 32;
export const DEEPER = '[nested deeper]';

/** A copy of a body for the log, with the values of secret members masked. */
export function maskBody(value: unknown): unknown {
  return maskWithin(value, MAX_LOG_DEPTH);
}

function maskWithin(value: unknown, depth: number): unknown {
  if (value !== null && typeof value === 'object') {
    if (depth <= 0) return DEEPER;
    if (Array.isArray(value)) return value.map((element) => maskWithin(element, depth - 1));
    const masked: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      masked[name] =
        SECRET_MEMBERS.has(name) && member != null ? MASK : maskWithin(member, depth - 1);
    }
    return masked;
  }
  if (typeof value === 'string') return maskJsonText(value, depth);
  return value;
}

/** A body may reach the log already encoded; mask it the same way. */
function maskJsonText(text: string, depth: number): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  let decoded: unknown;
  try {
    decoded = JSON.parse(trimmed);
  } catch {
    return text;
  }
  return JSON.stringify(maskWithin(decoded, depth));
}

export function maskHeaders(headers: unknown): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  if (headers === null || typeof headers !== 'object') return masked;
  const plain =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON: () => Record<string, unknown> }).toJSON()
      : (headers as Record<string, unknown>);
  for (const [name, value] of Object.entries(plain)) {
    masked[name] = SECRET_HEADERS.has(name.toLowerCase()) && value != null ? MASK : value;
  }
  return masked;
}

/** Log line form of a token the app must mention (push registration, for instance). */
export function maskToken(token: string | null | undefined): string {
  return token ? `${MASK} (${token.length} chars)` : String(token);
}
