/**
 * The frame capture of the storage stand-in. This service carries no video
 * decoder, so every capture is the same placeholder PNG: a grey 16:9 card
 * with a play mark, labelled as a placeholder in its text chunk (and by the
 * route's header).
 */
import { crc32, deflateSync } from 'node:zlib';

const WIDTH = 320;
const HEIGHT = 180;

export const PLACEHOLDER_FRAME_LABEL = 'placeholder frame: the local storage stand-in captures no video frames';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Inside the play triangle centred on the card. */
function inPlayMark(x: number, y: number): boolean {
  const dx = x - (WIDTH / 2 - 20);
  const dy = Math.abs(y - HEIGHT / 2);
  return dx >= 0 && dx <= 44 && dy <= 26 - (dx * 26) / 44;
}

export function placeholderFrame(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // greyscale
  const rows = Buffer.alloc((WIDTH + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) rows[y * (WIDTH + 1) + 1 + x] = inPlayMark(x, y) ? 0xf0 : 0x70;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('tEXt', Buffer.from(`Description\0${PLACEHOLDER_FRAME_LABEL}`, 'latin1')),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
