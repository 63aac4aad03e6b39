// Where the city wheels start and what a confirmed choice reports, over the
// six-digit division codes (province, city, county).

import type { WheelColumnSpec } from './wheel_column';

export interface Region {
  text: string;
  value: string;
  children?: Region[];
}

/** Opened without a stored county, the wheels start here. */
const DEFAULT_CITY_CODE = '330100';

/**
 * The entries a code leads to, level by level: its first 2, 4 and 6 digits
 * filled up with zeros. Stops at the first level without a match or without
 * children, so a county missing from the table still finds its province and city.
 */
export function regionPath(tree: Region[], code: string): Region[] {
  const wanted = code === '' ? DEFAULT_CITY_CODE : code;
  const path: Region[] = [];
  let level: Region[] | undefined = tree;
  for (const digits of [2, 4, 6]) {
    if (!level || level.length === 0) break;
    const levelCode = wanted.slice(0, digits).padEnd(6, '0');
    const entry: Region | undefined = level.find((region) => region.value === levelCode);
    if (!entry) break;
    path.push(entry);
    level = entry.children;
  }
  return path;
}

/**
 * What `selected_city` carries. The division table has no centre points, so
 * `location` stays empty.
 */
export function cityChoice(chosen: readonly { text: string; value: string }[]): { name: string; cityCode: string; location: string } {
  return { name: chosen.map((entry) => entry.text).join(''), cityCode: chosen.at(-1)?.value ?? '', location: '' };
}

/** What each city wheel is called for screen readers. */
const LEVEL_LABELS = ['省', '市', '区县'];

/**
 * The entries the wheels stand on: the wanted codes level by level as far as
 * they lead, the first entry of every level beyond, down to a level without
 * children or the third.
 */
export function cascade(tree: Region[], wanted: readonly string[]): Region[] {
  const chosen: Region[] = [];
  let level: Region[] | undefined = tree;
  while (level && level.length > 0 && chosen.length < LEVEL_LABELS.length) {
    const entry: Region = level.find((region) => region.value === wanted[chosen.length]) ?? level[0]!;
    chosen.push(entry);
    level = entry.children;
  }
  return chosen;
}

/** The wheels for the entries chosen by `cascade`: each level's entries, on the chosen one. */
export function areaColumns(tree: Region[], chosen: readonly Region[]): WheelColumnSpec[] {
  const levels = [tree, ...chosen.map((entry) => entry.children ?? [])];
  return chosen.map((entry, depth) => ({ label: LEVEL_LABELS[depth]!, options: levels[depth]!, value: entry.value }));
}
