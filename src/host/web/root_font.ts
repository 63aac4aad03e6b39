// Layout unit of every page: one rem is 1/7.5 of the page width, with wide
// pages (tablets, desktops) drawn as if 414 pixels wide.
export function rootFontSize(clientWidth: number): number {
  const width = clientWidth > 640 ? 414 : clientWidth;
  return width / 7.5;
}

export function applyRootFontSize(doc: Document): void {
  doc.documentElement.style.fontSize = `${rootFontSize(doc.documentElement.clientWidth)}px`;
}
