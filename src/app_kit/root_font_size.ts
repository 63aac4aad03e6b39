// The layout unit: one rem is 1/7.5 of the page width, with wide pages laid
// out as a 414-pixel phone.
export function rootFontSize(width: number): number {
  return (width > 640 ? 414 : width) / 7.5;
}
