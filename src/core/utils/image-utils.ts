import { AppConfig } from '@/core/config/app-config';

// The backend stores image addresses in many shapes: full addresses, addresses without a scheme,
// site-relative paths, quoted strings and whole JSON-like lists kept as one string.
const FIRST_FULL_ADDRESS = /(https?:\/\/[^"'\s,\]\\]+)/;

// Development machines serve plain http; upgrading their addresses would break them. 127.0.0.1 is
// where the reference backend listens.
const DEVELOPMENT_HOSTS = ['localhost', '10.0.2.2', '127.0.0.1'];

function isWrappedIn(text: string, quote: string): boolean {
  return text.length >= 2 && text.startsWith(quote) && text.endsWith(quote);
}

function getFullUrl(path?: string | null): string {
  if (!path) return '';
  let text = path.trim();
  // A blank address is no address; joining it to the site would name the home page.
  if (text === '') return '';

  if (isWrappedIn(text, '"') || isWrappedIn(text, "'")) return getFullUrl(text.slice(1, -1));

  if (text.startsWith('//')) text = `https:${text}`;

  if (text.startsWith('[') || text.includes('["') || text.includes("['")) {
    const match = FIRST_FULL_ADDRESS.exec(text);
    if (match?.[1] !== undefined) return getFullUrl(match[1]);
  }

  if (text.startsWith('http')) {
    if (!text.startsWith('http://')) return text;
    if (DEVELOPMENT_HOSTS.some((host) => text.includes(host))) return text;
    return text.replace('http://', 'https://');
  }

  return `${AppConfig.siteUrl}${text.startsWith('/') ? '' : '/'}${text}`;
}

export const ImageUtils = { getFullUrl } as const;
