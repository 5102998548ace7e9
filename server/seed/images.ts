/*
 * Draws the catalogue pictures in code and writes them to disk. For each spec without a file,
 * ensureImages has renderPng fill a raw RGB buffer pixel by pixel, which encodePng turns into a
 * PNG. The result depends on the spec alone, so a deleted picture can be recreated.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { encodePng } from './png';

export type Shape = 'circle' | 'ellipse' | 'square' | 'diamond' | 'tall' | 'ring';

export interface ImageSpec {
  file: string;
  /** 0 to 360. */
  hue: number;
  shape: Shape;
  /** Shifts the shape a little so the pictures of one product differ. */
  variant: number;
}

const SIZE = 320;

/**
 * Takes the hue in degrees and the other two from 0 to 1, and returns bytes: hsl(0, 1, 0.5) gives
 * [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * Coordinates are relative to the shape's centre, in units of its scale.
 */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape) {
    case 'circle':
      return x * x + y * y <= 1;
    case 'ellipse':
      return (x * x) / 1.3 + (y * y) / 0.45 <= 1;
    case 'square':
      return Math.max(Math.abs(x), Math.abs(y)) <= 0.85;
    case 'diamond':
      return Math.abs(x) + Math.abs(y) <= 1.1;
    case 'tall':
      return Math.abs(x) <= 0.55 && Math.abs(y) <= 1;
    case 'ring': {
      const r = x * x + y * y;
      return r <= 1 && r >= 0.45;
    }
  }
}

/** A product picture: a soft gradient with one coloured shape. */
export function renderPng(picture: ImageSpec): Buffer {
  const top = hsl(picture.hue, 0.35, 0.9);
  const bottom = hsl(picture.hue, 0.4, 0.72);
  const fill = hsl(picture.hue, 0.55, 0.42);
  const edge = hsl(picture.hue, 0.6, 0.3);
  const shadow = hsl(picture.hue, 0.25, 0.6);
  const scale = SIZE * (0.26 + 0.03 * (picture.variant % 3));
  // Variant 0 is centred at 160, odd variants move right to 172.8, and variant 2 moves left to
  // 147.2.
  const cx =
    SIZE / 2 + ((picture.variant % 2) * 2 - 1) * SIZE * 0.04 * Math.min(picture.variant, 1);
  const cy = SIZE * 0.47;

  const pixels = Buffer.alloc(SIZE * 3 * SIZE);
  let offset = 0;
  for (let py = 0; py < SIZE; py++) {
    const t = py / (SIZE - 1);
    for (let px = 0; px < SIZE; px++) {
      const x = (px - cx) / scale;
      const y = (py - cy) / scale;
      let colour: [number, number, number];
      if (inside(picture.shape, x, y)) {
        // A point that falls outside when pushed 8% outwards lies near the outer border and gets
        // the edge colour.
        colour = inside(picture.shape, x * 1.08, y * 1.08) ? fill : edge;
      } else if (
        (px - cx) ** 2 / (scale * 1.1) ** 2 + (py - cy - scale * 1.25) ** 2 / (scale * 0.18) ** 2 <=
        1
      ) {
        // A flat ellipse below the shape, tested second so that the shape covers it.
        colour = shadow;
      } else {
        colour = [
          Math.round(top[0] + (bottom[0] - top[0]) * t),
          Math.round(top[1] + (bottom[1] - top[1]) * t),
          Math.round(top[2] + (bottom[2] - top[2]) * t),
        ];
      }
      pixels[offset++] = colour[0];
      pixels[offset++] = colour[1];
      pixels[offset++] = colour[2];
    }
  }

  return encodePng({ width: SIZE, height: SIZE, channels: 3, pixels });
}

/** Writes the pictures that are not on disk yet; returns how many were written. */
export function ensureImages(dir: string, specs: readonly ImageSpec[]): number {
  mkdirSync(dir, { recursive: true });
  let written = 0;
  for (const picture of specs) {
    const file = path.join(dir, picture.file);
    // Existing files are kept even if their spec or the drawing code has changed; delete them to
    // have them redrawn.
    if (existsSync(file)) continue;
    writeFileSync(file, renderPng(picture));
    written++;
  }
  return written;
}
