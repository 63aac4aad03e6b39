/**
 * Catalogue pictures (course logos, banners, entry icons, teacher portraits)
 * are drawn here as SVG from their key, so the demo data needs no files and
 * no downloads. The same key always gives the same picture.
 */

import type { ImageRecord } from '../schemas';

/** `lesson`: photos of the children's work in lesson reviews. */
export type PictureKind = 'course' | 'banner' | 'icon' | 'teacher' | 'lesson';
export type PictureVariant = 'o' | 'b' | 'm';

export const PICTURE_KINDS: readonly PictureKind[] = ['course', 'banner', 'icon', 'teacher', 'lesson'];
export const PICTURE_KEY = /^[a-z0-9-]{1,40}$/;

/** The image record of a picture: one address per size variant. */
export function pictureRecord(kind: PictureKind, key: string): ImageRecord {
  const at = (variant: PictureVariant) => `/api/picture/${kind}/${key}/${variant}.svg`;
  return { o: at('o'), b: at('b'), m: at('m') };
}

const SIZES: Record<PictureKind, Record<PictureVariant, [number, number]>> = {
  course: { o: [750, 500], b: [375, 250], m: [200, 200] },
  banner: { o: [750, 320], b: [375, 160], m: [200, 200] },
  icon: { o: [160, 160], b: [96, 96], m: [48, 48] },
  teacher: { o: [400, 400], b: [200, 200], m: [96, 96] },
  lesson: { o: [800, 600], b: [400, 300], m: [200, 200] },
};

const PALETTES: [string, string][] = [
  ['#ff8a3d', '#ffc46b'],
  ['#3d8bff', '#7cc4ff'],
  ['#2fbf71', '#93e6a8'],
  ['#a35cff', '#d4a6ff'],
  ['#ff5c7a', '#ffa6b6'],
  ['#14b8a6', '#7ee0d3'],
];

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

function motif(kind: PictureKind, w: number, h: number, seed: number): string {
  const cx = w / 2;
  const cy = h / 2;
  const unit = Math.min(w, h);
  if (kind === 'teacher') {
    return `<circle cx="${cx}" cy="${h * 0.4}" r="${unit * 0.2}" fill="#fff" fill-opacity="0.9"/>` +
      `<ellipse cx="${cx}" cy="${h * 0.95}" rx="${unit * 0.36}" ry="${unit * 0.3}" fill="#fff" fill-opacity="0.9"/>`;
  }
  if (kind === 'icon') {
    const spokes = 5 + (seed % 4);
    const points = Array.from({ length: spokes * 2 }, (_, i) => {
      const r = i % 2 === 0 ? unit * 0.32 : unit * 0.16;
      const a = (Math.PI * i) / spokes - Math.PI / 2;
      return `${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`;
    });
    return `<polygon points="${points.join(' ')}" fill="#fff"/>`;
  }
  // A small robot: head, eyes, antenna; placed by the seed so pictures differ.
  const s = unit * (kind === 'banner' ? 0.5 : 0.42);
  const x = kind === 'banner' ? w * (0.62 + (seed % 20) / 100) : cx;
  return `<rect x="${x - s / 2}" y="${cy - s / 2.6}" width="${s}" height="${s * 0.78}" rx="${s * 0.14}" fill="#fff" fill-opacity="0.92"/>` +
    `<circle cx="${x - s / 5}" cy="${cy}" r="${s / 10}" fill="#334"/>` +
    `<circle cx="${x + s / 5}" cy="${cy}" r="${s / 10}" fill="#334"/>` +
    `<line x1="${x}" y1="${cy - s / 2.6}" x2="${x}" y2="${cy - s / 1.6}" stroke="#fff" stroke-width="${s / 18}"/>` +
    `<circle cx="${x}" cy="${cy - s / 1.6}" r="${s / 14}" fill="#fff"/>` +
    (kind === 'banner' ? `<circle cx="${w * 0.18}" cy="${h * 0.3}" r="${h * 0.12}" fill="#fff" fill-opacity="0.35"/>` : '');
}

/** The SVG text of one variant of a picture. */
export function drawPicture(kind: PictureKind, key: string, variant: PictureVariant): string {
  const [w, h] = SIZES[kind][variant];
  const seed = hash(`${kind}/${key}`);
  const [from, to] = PALETTES[seed % PALETTES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${motif(kind, w, h, seed)}</svg>`;
}
