export interface WebViewPageProps {
  /** The first address to load. */
  url: string;
  /** Origins ("https://host[:port]") that may be loaded; anything else is blocked. */
  allowedOrigins: readonly string[];
  /** Asked before each navigation; false blocks it. */
  onNavigate: (url: string) => boolean;
  onLoadStart?: () => void;
  onLoadEnd?: () => void;
  /** What a screen reader calls the embedded page. */
  title: string;
}

/** "scheme://host[:port]" of an address, in lower case, or null for one without a host. */
export function originOf(address: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#\\]+)/i.exec(address.trim());
  return match?.[1]?.toLowerCase() ?? null;
}

export function isAllowedOrigin(address: string, allowed: readonly string[]): boolean {
  const origin = originOf(address);
  return origin !== null && allowed.some((entry) => originOf(entry) === origin);
}
