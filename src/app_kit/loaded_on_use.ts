// A module that the start does not run, loaded the first time it is needed
// (or earlier, when its owner decides). Work asked for before it has loaded
// waits for it and then runs in the order asked; once loaded, work runs at
// once, as if the module had been there from the start.
export interface LoadedOnUse<T> {
  /** Runs `work` with the part: at once when it has loaded, else once it has (starting the load). */
  use(work: (part: T) => void): void;
  /** Runs `work` with the part at once when it has loaded, else once something else has loaded it. */
  whenLoaded(work: (part: T) => void): void;
  /** The part, loading it if needed; a failed load is tried again on the next use. */
  load(): Promise<T>;
  /** The part when it has loaded. */
  readonly loaded: T | undefined;
}

/** Runs one queued work; a fault of its own is reported as uncaught without keeping the others from running. */
function runApart<T>(work: (part: T) => void, part: T): void {
  try {
    work(part);
  } catch (cause) {
    queueMicrotask(() => {
      throw cause;
    });
  }
}

export function loadedOnUse<T>(importPart: () => Promise<T>): LoadedOnUse<T> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  // One queue for both kinds of work, so that they run in the order asked.
  let waiting: ((part: T) => void)[] = [];
  const load = (): Promise<T> => {
    if (part !== undefined) return Promise.resolve(part);
    loading ??= importPart().then(
      (loaded) => {
        part = loaded;
        const queued = waiting;
        waiting = [];
        for (const work of queued) runApart(work, loaded);
        return loaded;
      },
      (cause: unknown) => {
        // A part that fails to load leaves its work undone; nothing on screen waits for it.
        loading = undefined;
        waiting = [];
        throw cause;
      },
    );
    return loading;
  };
  const whenLoaded = (work: (part: T) => void) => {
    if (part !== undefined) work(part);
    else waiting.push(work);
  };
  return {
    use(work) {
      whenLoaded(work);
      if (part === undefined) load().catch(() => undefined);
    },
    whenLoaded,
    load,
    get loaded() {
      return part;
    },
  };
}
