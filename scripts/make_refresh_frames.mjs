// Draws the 30 frames of the pull-to-refresh animation into public/refresh/
// (1.svg to 30.svg): a gear turning one tooth-step per frame while a spark
// runs once round it. Run with `node scripts/make_refresh_frames.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const frames = 30;
const teeth = 8;
const size = 60;
const centre = size / 2;
const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'refresh');

const round = (n) => Math.round(n * 100) / 100;
const point = (radius, angle) => `${round(centre + radius * Math.cos(angle))},${round(centre + radius * Math.sin(angle))}`;

/** Outline of a gear turned by `turn` radians: each tooth is a trapezoid on the rim. */
function gearPath(turn) {
  const step = (2 * Math.PI) / teeth;
  const corners = [];
  for (let t = 0; t < teeth; t += 1) {
    const a = turn + t * step;
    corners.push(point(15, a - step * 0.38), point(20, a - step * 0.2), point(20, a + step * 0.2), point(15, a + step * 0.38));
  }
  // The hole in the middle, drawn the other way round so the even-odd rule cuts it out.
  const hole = `M${centre + 6},${centre} a6,6 0 1,0 -12,0 a6,6 0 1,0 12,0 Z`;
  return `M${corners.join(' L')} Z ${hole}`;
}

function frame(index) {
  const progress = index / frames;
  const turn = progress * (2 * Math.PI) / teeth * 3;
  const sparkAngle = -Math.PI / 2 + progress * 2 * Math.PI;
  const [sx, sy] = point(26, sparkAngle).split(',');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<path d="${gearPath(turn)}" fill="#C4C8CE" fill-rule="evenodd"/>`,
    `<circle cx="${sx}" cy="${sy}" r="3" fill="#FF8A1F"/>`,
    '</svg>',
    '',
  ].join('\n');
}

mkdirSync(outDir, { recursive: true });
for (let i = 1; i <= frames; i += 1) writeFileSync(join(outDir, `${i}.svg`), frame(i - 1));
console.log(`wrote ${frames} frames to ${outDir}`);
