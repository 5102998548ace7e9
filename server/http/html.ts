/**
 * Builds the server's HTML pages and the content security policy meant for them. The page function
 * wraps ready-made markup in a shared shell with inline styles and, when given, an inline script,
 * which is why the policy admits both inline. It escapes the title alone, so other text has to go
 * through escapeHtml before it enters the content. There the ampersand must be replaced first, or
 * the entities made by the later steps would be escaped a second time.
 */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Only the store's own pages may frame ours: the web build shows the payment page in a frame of
 * its own origin, and nobody else should be able to dress a Pay button up as something else.
 */
export const frameAncestors = (ownOrigin: string) => `frame-ancestors 'self' ${ownOrigin}`;

/** Pages of our own: no outside assets, scripts only where a page needs one. */
export const pageSecurityPolicy = (ownOrigin: string) =>
  `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'unsafe-inline'; connect-src 'self'; base-uri 'none'; ${frameAncestors(ownOrigin)}`;

/**
 * The dark block has to stay last: its selectors weigh the same as the light ones, so placed
 * earlier it would lose to them.
 */
const styles = `
  :root { color-scheme: light dark; font-family: system-ui, -apple-system, "Segoe UI", sans-serif; }
  body { margin: 0; background: #f7f7f7; color: #1a1a2e; }
  main { max-width: 440px; margin: 48px auto; padding: 28px; background: #fff; border-radius: 20px;
         box-shadow: 0 8px 30px rgba(0,0,0,.08); }
  h1 { font-size: 22px; margin: 0 0 8px; }
  p { line-height: 1.5; color: #4b5563; }
  .brand { color: #c9a96e; font-weight: 800; letter-spacing: 2px; font-size: 13px; }
  .amount { font-size: 32px; font-weight: 800; color: #1a1a2e; margin: 16px 0 4px; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 12px; font-size: 14px; }
  dt { color: #6b7280; } dd { margin: 0; word-break: break-all; }
  .actions { display: flex; gap: 12px; margin-top: 24px; }
  .actions form { flex: 1; }
  button, .button { width: 100%; padding: 14px; border-radius: 12px; font-size: 16px; font-weight: 700;
           border: 0; cursor: pointer; display: inline-block; text-align: center; text-decoration: none; }
  .pay { background: #c9a96e; color: #000; }
  .cancel { background: #e5e7eb; color: #1a1a2e; }
  label { display: block; font-size: 14px; margin-top: 12px; color: #4b5563; }
  input { width: 100%; box-sizing: border-box; padding: 12px; border-radius: 10px; border: 1px solid #d1d5db;
          font-size: 15px; margin-top: 4px; }
  img { max-width: 100%; border-radius: 12px; }
  @media (prefers-color-scheme: dark) {
    body { background: #0a0a0a; color: #f3f4f6; } main { background: #1a1a2e; }
    p, dt, label { color: #9ca3af; } .amount { color: #f3f4f6; } .cancel { background: #374151; color: #f3f4f6; }
  }
`;

/**
 * The content and script are inserted as they are. A value placed in the script needs encoding for
 * JavaScript, as HTML escaping does not fit there. An empty script leaves out the script element.
 */
export function page(title: string, content: string, script = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${styles}</style>
</head>
<body>
<main>
<div class="brand">TAVLEN</div>
${content}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>
`;
}
