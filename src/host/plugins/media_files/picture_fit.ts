// Pictures asked for at a largest size are scaled down to fit inside it, as a
// phone's camera and album do. Pictures that fit already, and ones the
// browser cannot decode, are kept byte for byte.
import type { PickedFile } from './picked_files';

/** The largest size wanted, in pixels; a side left out is not limited. */
export interface PictureBounds {
  width?: number;
  height?: number;
}

function limit(side: number | undefined): number {
  return typeof side === 'number' && side > 0 ? side : Infinity;
}

function hasBounds(bounds: PictureBounds): boolean {
  return limit(bounds.width) !== Infinity || limit(bounds.height) !== Infinity;
}

/** The size a picture is scaled down to, keeping its proportions; undefined when it fits as it is. */
export function fittedSize(width: number, height: number, bounds: PictureBounds): { width: number; height: number } | undefined {
  const scale = Math.min(limit(bounds.width) / width, limit(bounds.height) / height);
  if (!(scale < 1)) return undefined;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** PNG stays PNG (it may be transparent); anything else becomes JPEG. */
function outputType(type: string): string {
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

function renamed(name: string, type: string): string {
  const extension = type === 'image/png' ? '.png' : '.jpg';
  return name.replace(/\.[^./]*$/, '') + extension;
}

/** `quality` 1 to 100, for JPEG. */
export async function fitPicture(file: PickedFile, bounds: PictureBounds, quality = 100): Promise<PickedFile> {
  if (!hasBounds(bounds) || typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }));
  } catch {
    return file;
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, bounds);
    const context = size && new OffscreenCanvas(size.width, size.height).getContext('2d');
    if (!size || !context) return file;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = outputType(file.type);
    const blob = await context.canvas.convertToBlob({ type, quality: Math.min(100, Math.max(1, quality)) / 100 });
    return { name: renamed(file.name, blob.type), type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    return file;
  } finally {
    bitmap.close();
  }
}
