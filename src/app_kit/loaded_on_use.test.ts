/*
 * Checks the lazy loader with an import whose promise the test settles by hand, so that work can
 * be asked for before, during and after the load. The usual path is to queue work, settle the
 * import, await `load()` and then compare the order in which the work ran.
 */
import { describe, expect, it } from 'vitest';
import { loadedOnUse } from './loaded_on_use';

/** An import the test finishes by hand. */
function pendingImport<T>() {
  // One entry for each import started, so the length of `calls` also counts the attempts.
  const calls: { resolve: (part: T) => void; reject: (cause: Error) => void }[] = [];
  const importPart = () => new Promise<T>((resolve, reject) => calls.push({ resolve, reject }));
  return { importPart, calls };
}

describe('a part loaded on first use', () => {
  it('runs work asked for while loading once it has loaded, in the order asked, with one import', async () => {
    const { importPart, calls } = pendingImport<{ name: string }>();
    const part = loadedOnUse(importPart);
    const done: string[] = [];
    part.use((p) => done.push(`first ${p.name}`));
    part.use((p) => done.push(`second ${p.name}`));
    expect([done, calls.length]).toEqual([[], 1]);
    calls[0].resolve({ name: 'overlay' });
    // `load()` joins the import already under way; its promise settles only after the queue has
    // run, so both works are done after this line.
    await part.load();
    expect(done).toEqual(['first overlay', 'second overlay']);
    part.use((p) => done.push(`third ${p.name}`));
    expect([done.at(-1), calls.length, part.loaded]).toEqual(['third overlay', 1, { name: 'overlay' }]);
  });

  it('keeps work that waits for the part without loading it, in one order with the work that loads it', async () => {
    const { importPart, calls } = pendingImport<string>();
    const part = loadedOnUse(importPart);
    const done: string[] = [];
    part.whenLoaded((p) => done.push(`waited ${p}`));
    expect(calls.length).toBe(0);
    part.use((p) => done.push(`used ${p}`));
    part.whenLoaded(() => {
      throw new Error('a fault of this work alone');
    });
    part.whenLoaded((p) => done.push(`waited again ${p}`));
    const uncaught: unknown[] = [];
    const onError = (cause: unknown) => uncaught.push(cause);
    process.on('uncaughtException', onError);
    calls[0].resolve('header');
    await part.load();
    // The fault is thrown again in a microtask, outside the load. Waiting one timer turn lets it
    // reach the handler before that is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('uncaughtException', onError);
    expect(done).toEqual(['waited header', 'used header', 'waited again header']);
    expect(uncaught).toMatchObject([{ message: 'a fault of this work alone' }]);
    part.whenLoaded((p) => done.push(`late ${p}`));
    expect([done.at(-1), calls.length]).toEqual(['late header', 1]);
  });

  it('tries again on the next use after a failed import', async () => {
    const { importPart, calls } = pendingImport<string>();
    const part = loadedOnUse(importPart);
    const done: string[] = [];
    part.use((p) => done.push(p));
    calls[0].reject(new Error('offline'));
    await expect(part.load()).rejects.toThrow('offline');
    // The failed load emptied the queue, so the work of the first `use` is gone for good and
    // 'overlay' appears only once below.
    expect([done, part.loaded]).toEqual([[], undefined]);
    part.use((p) => done.push(p));
    calls[1].resolve('overlay');
    await part.load();
    expect(done).toEqual(['overlay']);
  });
});
