// A part of the skin that the start screen does not draw, loaded the first
// time it is needed (or earlier, once the device is quiet). Work asked for
// before it has loaded waits for it and then runs in the order asked; once
// loaded, work runs at once, as if the part had been there from the start.
export interface LoadedOnUse<T> {
  /** Runs `work` with the part: at once when it has loaded, else once it has. */
  use(work: (part: T) => void): void;
  /** The part, loading it if needed; a failed load is tried again on the next use. */
  load(): Promise<T>;
  /** The part when it has loaded. */
  readonly loaded: T | undefined;
}

export function loadedOnUse<T>(importPart: () => Promise<T>): LoadedOnUse<T> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  const load = (): Promise<T> => {
    if (part !== undefined) return Promise.resolve(part);
    loading ??= importPart().then(
      (loaded) => (part = loaded),
      (cause: unknown) => {
        loading = undefined;
        throw cause;
      },
    );
    return loading;
  };
  return {
    use(work) {
      if (part !== undefined) work(part);
      // A part that fails to load leaves its work undone; nothing on screen waits for it.
      else load().then(work, () => undefined);
    },
    load,
    get loaded() {
      return part;
    },
  };
}
