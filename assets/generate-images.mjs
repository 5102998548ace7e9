// Draws the app's images (logo, app icon, notification icon) from shapes, so no picture has to
// come from elsewhere. Run with `node --import tsx assets/generate-images.mjs`; the PNGs are
// committed. The PNG writer is the one the backend draws its catalogue pictures with.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { encodePng } from '../server/seed/png.ts';

const out = join(dirname(fileURLToPath(import.meta.url)), 'images');

const GOLD = [0xc9, 0xa9, 0x6e];
const WHITE = [0xff, 0xff, 0xff];
const BLACK = [0x00, 0x00, 0x00];

/** Shapes in unit coordinates (0..1 across the image); each answers whether a point is inside. */
const ring = (cx, cy, inner, outer) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d >= inner && d <= outer;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
// The monogram: a "T" with a slim bar and stem.
const monogram = (scale) => {
  const s = (v) => 0.5 + (v - 0.5) * scale;
  return [rect(s(0.3), s(0.3), s(0.7), s(0.38)), rect(s(0.46), s(0.3), s(0.54), s(0.72))];
};

function draw(size, background, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  const samples = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = background ? [...background, 1] : [0, 0, 0, 0];
      for (const { color, shapes } of layers) {
        let hits = 0;
        for (let sy = 0; sy < samples; sy++) {
          for (let sx = 0; sx < samples; sx++) {
            const x = (px + (sx + 0.5) / samples) / size;
            const y = (py + (sy + 0.5) / samples) / size;
            if (shapes.some((inside) => inside(x, y))) hits++;
          }
        }
        const cover = hits / (samples * samples);
        if (cover === 0) continue;
        // Paint over what is there.
        const outA = cover + a * (1 - cover);
        const mix = (c, base) => (c * cover + base * a * (1 - cover)) / outA;
        [r, g, b, a] = [mix(color[0], r), mix(color[1], g), mix(color[2], b), outA];
      }
      const i = (py * size + px) * 4;
      rgba[i] = Math.round(r);
      rgba[i + 1] = Math.round(g);
      rgba[i + 2] = Math.round(b);
      rgba[i + 3] = Math.round(a * 255);
    }
  }
  return encodePng({ width: size, height: size, channels: 4, pixels: rgba, level: 9 });
}

const images = {
  // Gold on transparent, for the black splash screen.
  'logo.png': draw(480, null, [
    { color: GOLD, shapes: [ring(0.5, 0.5, 0.4, 0.46), ...monogram(1)] },
  ]),
  'icon.png': draw(1024, BLACK, [
    { color: GOLD, shapes: [ring(0.5, 0.5, 0.3, 0.34), ...monogram(0.75)] },
  ]),
  // Android keeps the middle 66 % of an adaptive icon's foreground visible.
  'adaptive-icon.png': draw(1024, null, [
    { color: GOLD, shapes: [ring(0.5, 0.5, 0.26, 0.3), ...monogram(0.66)] },
  ]),
  // Notification icons are white on transparent; the system tints them.
  'notification-icon.png': draw(96, null, [
    { color: WHITE, shapes: [ring(0.5, 0.5, 0.38, 0.46), ...monogram(1)] },
  ]),
  'favicon.png': draw(48, BLACK, [{ color: GOLD, shapes: monogram(1.2) }]),
};

for (const [name, png] of Object.entries(images)) {
  writeFileSync(join(out, name), png);
  console.log(`${name}: ${png.length} bytes`);
}
