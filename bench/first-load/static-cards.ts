// The first-load baseline: one static HTML page with the same 15 product cards as the home
// screen's first ones (picture, name, price), the same pictures and the same font files, from the
// same server, and no script at all. The cards carry the same roles and labels as the app's, so
// one test in the page tells when the first card of either is on screen.

export interface StaticCard {
  name: string;
  price: number;
  /** The picture's full address, as the app's card would ask for it. */
  picture: string;
}

const escape = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

/** `fonts`: the font files of the web export, as paths from the site's root. */
export function staticCardsPage(cards: readonly StaticCard[], fonts: readonly string[]): string {
  const faces = fonts
    .map((font) => {
      const weight = /Outfit_(\d00)/.exec(font)?.[1];
      const family = weight
        ? 'Outfit'
        : (/([A-Za-z]+)\.[0-9a-f]+\.ttf$/.exec(font)?.[1] ?? 'Icons');
      return `@font-face { font-family: '${family}'; font-weight: ${weight ?? 400}; src: url('${font}'); font-display: swap; }`;
    })
    .join('\n');
  const preloads = fonts
    .map((font) => `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin>`)
    .join('\n');
  const tiles = cards
    .map((product) => {
      const price = `$${product.price.toFixed(2)}`;
      return `<div class="card">
  <div role="button" aria-label="${escape(`${product.name}, ${price}`)}" class="open">
    <div class="picture"><img src="${escape(product.picture)}" alt=""></div>
    <div class="caption"><div class="name">${escape(product.name)}</div><div class="price">${price}</div></div>
  </div>
  <div role="button" aria-label="${escape(`Add ${product.name} to cart`)}" class="round"></div>
</div>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tavlen</title>
${preloads}
<style>
${faces}
body { margin: 0; font-family: 'Outfit', sans-serif; background: #fff; color: #1a1a2e; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; padding: 16px; }
.card { position: relative; aspect-ratio: 0.65; border: 1px solid #ddd; border-radius: 16px; overflow: hidden; display: flex; }
.open { flex: 1; display: flex; flex-direction: column; }
.picture { flex: 1; position: relative; background: #eee; }
.picture img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.caption { height: 58px; padding: 0 12px; display: flex; flex-direction: column; justify-content: center; }
.name { font-weight: 500; font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.price { font-weight: 700; font-size: 15px; }
.round { position: absolute; right: 8px; bottom: 66px; width: 34px; height: 34px; border-radius: 17px; background: #c9a96e; }
</style>
</head>
<body>
<div class="grid">
${tiles}
</div>
</body>
</html>
`;
}
