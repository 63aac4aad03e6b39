/** File types told by their first bytes, never by the name or the sender's label. */

const PICTURES: [string, number[], number][] = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0],
  ['image/jpeg', [0xff, 0xd8, 0xff], 0],
  ['image/gif', [0x47, 0x49, 0x46, 0x38], 0],
];

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' };

function startsWith(bytes: Uint8Array, signature: number[], at: number): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The picture type of the bytes (PNG, JPEG, GIF, WebP), or undefined. */
export function pictureType(bytes: Uint8Array): string | undefined {
  const known = PICTURES.find(([, signature, at]) => startsWith(bytes, signature, at));
  if (known) return known[0];
  if (startsWith(bytes, ascii('RIFF'), 0) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return undefined;
}

export function pictureExtension(type: string): string {
  return EXTENSIONS[type] ?? 'bin';
}

/** The video type of the bytes (WebM/Matroska, MP4/QuickTime), or undefined. */
export function videoType(bytes: Uint8Array): string | undefined {
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3], 0)) return 'video/webm';
  if (startsWith(bytes, ascii('ftyp'), 4)) return startsWith(bytes, ascii('qt  '), 8) ? 'video/quicktime' : 'video/mp4';
  return undefined;
}
