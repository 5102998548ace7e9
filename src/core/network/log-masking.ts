// What request logs may show. Secrets are replaced whole, whatever their length, so no part of a
// short token or password leaks.
export const MASK = '***';

const SECRET_MEMBERS = new Set(['password', 'token', 'idToken', 'fcmToken']);
const SECRET_HEADERS = new Set(['authorization']);

export function maskBody(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskBody);
  if (value !== null && typeof value === 'object') {
    const masked: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      masked[name] = SECRET_MEMBERS.has(name) && member != null ? MASK : maskBody(member);
    }
    return masked;
  }
  if (typeof value === 'string') return maskJsonText(value);
  return value;
}

/** A body may reach the log already encoded; mask it the same way. */
function maskJsonText(text: string): string {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return text;
  try {
    return JSON.stringify(maskBody(JSON.parse(trimmed)));
  } catch {
    return text;
  }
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
