// The floating header laid over a content page's top edge: it fades to white
// as the page scrolls under it and switches to dark text once nearly opaque.

export type HeaderStyle = 'white' | 'black' | 'blackback';

const STYLES: readonly HeaderStyle[] = ['white', 'black', 'blackback'];

/** The style asked for by the opener; "white" when absent or unknown. */
export function restingStyle(headerType: unknown): HeaderStyle {
  return STYLES.find((style) => style === headerType) ?? 'white';
}

/**
 * Background opacity for a scroll offset under a header of `headerHeight`
 * pixels: the offset as a share of the height, cut to two decimals, 0 to 1.
 */
export function headerOpacity(offset: number, headerHeight: number): number {
  if (!(offset > 0)) return 0;
  if (!(headerHeight > 0)) return 1;
  // Rounded to 6 places first so that 0.85 × H does not come out as 84.99…%.
  const percent = Math.floor(Number(((offset / headerHeight) * 100).toFixed(6)));
  return Math.min(percent / 100, 1);
}

/** Dark title and arrow once the bar is more than 80 % white, otherwise the resting style. */
export function headerStyleAt(opacity: number, resting: HeaderStyle): HeaderStyle {
  return opacity > 0.8 ? 'black' : resting;
}
