// Percent-encoding of form names and values: every character but ASCII
// letters, digits and - _ . ! ~ * ' ( ) is written as its UTF-8 bytes.
// Written out here instead of calling the built-in so that a lone surrogate
// (possible in pasted text) is written as U+FFFD rather than throwing.

const UNRESERVED = /[A-Za-z0-9\-_.!~*'()]/;

function hexByte(byte: number): string {
  return `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
}

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

export function percentEncode(text: string): string {
  let out = '';
  // for…of walks code points; a lone surrogate comes through as itself.
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) as number;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    out += utf8Bytes(codePoint).map(hexByte).join('');
  }
  return out;
}
