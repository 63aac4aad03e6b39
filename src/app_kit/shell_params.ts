// What a window shell reads from its page parameters. Openers are other
// pages, so every value is checked before it is used.
import type { FrameDescriptor } from './page_helpers';

/** The content frame's descriptor, or undefined when the opener gave none usable. */
export function contentFrame(frameInfo: unknown): FrameDescriptor | undefined {
  if (typeof frameInfo !== 'object' || frameInfo === null) return undefined;
  const { name, url, params, animate } = frameInfo as Record<string, unknown>;
  if (typeof name !== 'string' || name === '' || typeof url !== 'string' || url === '') return undefined;
  return {
    name,
    url,
    ...(typeof params === 'object' && params !== null ? { params: params as Record<string, unknown> } : {}),
    ...(typeof animate === 'object' && animate !== null ? { animate } : {}),
  };
}

/** A header title: text as given, numbers as their digits, anything else empty. */
export function headerTitle(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
