// Builds the `Host` of one page on top of a link to the device. Both skins
// use it: the browser skin's page loader with the device of the top document,
// the test skin with the in-process device. Everything sent is plain data;
// listeners stay here and are called back by number.
import { toRaw } from 'vue';
import {
  HostCallError,
  type DownloadMessage,
  type Host,
  type HttpMessage,
  type Insets,
  type PageIdentity,
  type Subscription,
  type SystemType,
} from './api';
import type { DeviceConnector, PageDelivery } from './core/skin';

/** A page's answer to a plug-in call, as the device delivers it. */
type PluginAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/**
 * Pages hand reactive state around; a reactive proxy cannot be copied, so
 * proxies are unwrapped to their plain objects before anything is sent.
 */
function unwrap(value: unknown, seen = new Map<object, unknown>()): unknown {
  // Primitives and functions pass through unchanged.
  if (typeof value !== 'object' || value === null) return value;
  const raw = toRaw(value);
  // An object met before yields the copy already begun. This ends the recursion on cycles and
  // keeps two references to one object pointing at one copy.
  if (seen.has(raw)) return seen.get(raw);
  if (Array.isArray(raw)) {
    const out: unknown[] = [];
    // Entered before the items are visited, so an array that contains itself finds its own copy.
    seen.set(raw, out);
    for (const item of raw) out.push(unwrap(item, seen));
    return out;
  }
  const proto = Object.getPrototypeOf(raw);
  // An object counts as plain when it has no prototype or its prototype has none above it, which
  // also holds for plain objects from another document, whose `Object.prototype` is a different
  // one. Others, such as a Date or a class instance, are passed on uncopied, without their proxy
  // but with their contents untouched.
  if (proto !== null && Object.getPrototypeOf(proto) !== null) return raw;
  const out: Record<string, unknown> = {};
  seen.set(raw, out);
  for (const [key, item] of Object.entries(raw)) out[key] = unwrap(item, seen);
  return out;
}

/** Connects a loaded page to the device and answers its `Host`. */
export function connectPage(device: DeviceConnector, pageId: string): Host {
  // Shared by all the helpers below: the device knows a listener by its number alone, and removing
  // the entry is what silences it.
  const listeners = new Map<number, (value: unknown) => void>();
  // Numbers go up and are not reused, so a late message for a dropped listener finds nothing
  // instead of reaching a newer one.
  let nextCallback = 1;
  const identity: PageIdentity = device.connect(pageId, {
    deliver(delivery: PageDelivery) {
      // A number without a listener is ignored, as messages may still arrive after a cancel or a
      // removal.
      listeners.get(delivery.callback)?.(delivery.value);
    },
  });

  const call = (operation: string, ...args: unknown[]): unknown => {
    try {
      // The arrow function matters: passing `unwrap` straight to `map` would hand it the index as
      // `seen`. Each argument gets a map of its own, so an object shared by two arguments is
      // copied twice.
      return device.call(pageId, operation, args.map((a) => unwrap(a)));
    } catch (cause) {
      // The device may live in another document: rethrow as this document's error type.
      if (cause instanceof Error && cause.name === 'HostCallError') throw new HostCallError(cause.message);
      throw cause;
    }
  };

  /** Registers a listener that stays until removed. */
  const keep = (listener: (value: unknown) => void): number => {
    const id = nextCallback++;
    listeners.set(id, listener);
    return id;
  };

  /** Registers a listener that is dropped after the message `isLast` accepts. */
  const until = <T>(listener: (value: T) => void, isLast: (value: T) => boolean): number => {
    const id = nextCallback++;
    listeners.set(id, (value) => {
      // Dropped before the listener runs, so one that throws, or that triggers another delivery,
      // is not called a second time.
      if (isLast(value as T)) listeners.delete(id);
      listener(value as T);
    });
    return id;
  };

  // Sends an operation whose answer arrives later as one message; the callback number goes last,
  // after the operation's own arguments. A throw inside the promise's executor becomes a
  // rejection, so callers see a failing call as a rejected promise and not as an exception.
  const once = <T>(operation: string, ...args: unknown[]): Promise<T> =>
    new Promise<T>((resolve) => {
      const id = until<T>(resolve, () => true);
      try {
        call(operation, ...args, id);
      } catch (cause) {
        listeners.delete(id);
        throw cause;
      }
    });

  // Registers first and calls second, so a message the device delivers during the call already
  // finds its listener. If the call throws, the registration is undone and the error reaches the
  // caller directly.
  const subscribe = (operation: string, first: unknown, listener: (value: unknown) => void): Subscription => {
    const id = keep(listener);
    try {
      call(operation, first, id);
    } catch (cause) {
      listeners.delete(id);
      throw cause;
    }
    let removed = false;
    return {
      remove() {
        // Removing twice is harmless: the device is told once.
        if (removed) return;
        removed = true;
        // Comes before the device call, so the listener is silent even if that call fails.
        listeners.delete(id);
        try {
          call('subscription.remove', id);
        } catch {
          // The page has gone; its subscriptions went with it.
        }
      },
    };
  };

  /**
   * Listeners of running exchanges by tag and downloads by URL. The device
   * sends nothing more for a cancelled or superseded one, so its listener is
   * dropped here, or every cancelled request would stay in memory.
   */
  const exchangeCallbacks = new Map<unknown, number>();
  const downloadCallbacks = new Map<unknown, number>();
  // Drops the listener running under a key together with its entry; a key that is not running
  // changes nothing.
  const forget = (running: Map<unknown, number>, key: unknown) => {
    const id = running.get(key);
    if (id !== undefined) listeners.delete(id);
    running.delete(key);
  };
  // Starts a request and files its callback number under the key, so that a cancel or a second
  // request with the same key can find the listener. Messages that `isLast` refuses leave both in
  // place.
  const track = <T>(running: Map<unknown, number>, key: unknown, operation: string, options: unknown, listener: (m: T) => void, isLast: (m: T) => boolean) => {
    const id = until<T>(listener, (m) => {
      const last = isLast(m);
      // The entry is cleared only by the request that owns it. Say number 5 runs under 't1' and
      // number 6 is answered while its own call is still in progress: the entry still says 5 and
      // must stay, so that `forget` below can drop listener 5.
      if (last && running.get(key) === id) running.delete(key);
      return last;
    });
    try {
      call(operation, options, id);
    } catch (cause) {
      listeners.delete(id);
      throw cause;
    }
    // The earlier request under this key is given up only after the device took the new one; if
    // the call throws, the old listener goes on hearing its messages. `forget` must precede `set`,
    // since it deletes the key.
    forget(running, key);
    running.set(key, id);
  };

  // Needs the connection made above. Read once, so `systemType` and `appVersion` stay fixed for
  // this host, while `safeArea`, `windowSize` and `frameSize` ask the device each time.
  const facts = call('device.facts') as { systemType: SystemType; appVersion: string };
  // The current `onShown` number of each open group, by group name.
  const groupCallbacks = new Map<string, number>();
  // A page has one pull-to-refresh listener at a time; setting another replaces it.
  let pullRefreshCallback: number | undefined;
  const pluginProxies = new Map<string, unknown>();

  const host: Host = {
    page: identity,
    windows: {
      // `void` hides whatever the device returns, here and in the calls like it; an error from the
      // device still throws at the caller.
      open: (options) => void call('windows.open', options),
      close: (options) => void call('windows.close', options),
      call: (windowName, operation, data) => void call('windows.call', windowName, operation, data),
    },
    frames: {
      open: (options) => void call('frames.open', options),
      close: (name) => void call('frames.close', name),
      bringToFront: (name) => void call('frames.bringToFront', name),
      setRect: (name, rect) => void call('frames.setRect', name, rect),
      setVisible: (name, visible) => void call('frames.setVisible', name, visible),
      setBounces: (name, bounces) => void call('frames.setBounces', name, bounces),
      historyBack: (name) => once<boolean>('frames.historyBack', name),
    },
    frameGroups: {
      open(options, onShown) {
        const id = keep((index) => onShown(index as number));
        try {
          call('frameGroups.open', options, id);
        } catch (cause) {
          listeners.delete(id);
          throw cause;
        }
        // Read after the call, so the device gets to judge the options first. Opening a name again
        // replaces its listener, and a refused open leaves the earlier one working.
        const name = (options as { name: string }).name;
        const previous = groupCallbacks.get(name);
        if (previous !== undefined) listeners.delete(previous);
        groupCallbacks.set(name, id);
      },
      show: (name, index) => void call('frameGroups.show', name, index),
      setRect: (name, rect) => void call('frameGroups.setRect', name, rect),
      close(name) {
        // The device closes first: if that throws, the group's listener stays registered.
        call('frameGroups.close', name);
        const id = groupCallbacks.get(name);
        if (id !== undefined) listeners.delete(id);
        groupCallbacks.delete(name);
      },
    },
    events: {
      send: (name, extra) => void call('events.send', name, extra),
      on: (name, listener) => subscribe('events.on', name, (extra) => listener(extra as Record<string, unknown>)),
      onHost: (name, listener) => subscribe('events.onHost', name, (extra) => listener(extra as Record<string, unknown>)),
      onScrollToBottom: (threshold, listener) => subscribe('events.onScrollToBottom', threshold, () => listener()),
    },
    prefs: {
      set: (key, value) => void call('prefs.set', key, value),
      remove: (key) => void call('prefs.remove', key),
      getSync: (key) => call('prefs.get', key) as string | undefined,
      // The call runs inside `then`, so a failure rejects the promise, where `getSync` would throw
      // it.
      get: (key) => Promise.resolve().then(() => call('prefs.get', key) as string | undefined),
    },
    globals: {
      get: (key) => call('globals.get', key),
      set: (key, value) => void call('globals.set', key, value),
    },
    http: {
      exchange: (options, listener) =>
        track<HttpMessage>(exchangeCallbacks, options?.tag, 'http.exchange', options, listener, (m) => m.kind !== 'progress'),
      cancel(tag) {
        // The device is told before the listener is dropped, so a cancel that throws leaves the
        // exchange able to answer.
        call('http.cancel', tag);
        forget(exchangeCallbacks, tag);
      },
      // State 0 keeps the download's listener; a message with any other state is its last.
      download: (options, listener) =>
        track<DownloadMessage>(downloadCallbacks, options?.url, 'http.download', options, listener, (m) => m.state !== 0),
      cancelDownload(url) {
        call('http.cancelDownload', url);
        forget(downloadCallbacks, url);
      },
      prefetch: (options) => void call('http.prefetch', options),
      dropPrefetched: () => void call('http.dropPrefetched'),
    },
    ui: {
      toast: (options) => void call('ui.toast', options),
      // The device's answer is dropped, so the promise merely marks that the alert has been
      // answered.
      alert: (options) => once<null>('ui.alert', options).then(() => undefined),
      confirm: (options) => once<number>('ui.confirm', options),
      showProgress: (options) => void call('ui.showProgress', options),
      hideProgress: () => void call('ui.hideProgress'),
      setPullRefresh(options, onRefresh) {
        const id = keep(() => onRefresh());
        try {
          call('ui.setPullRefresh', options, id);
        } catch (cause) {
          listeners.delete(id);
          throw cause;
        }
        // Replaced only once the device has accepted the new listener, so a failed call keeps the
        // old one.
        if (pullRefreshCallback !== undefined) listeners.delete(pullRefreshCallback);
        pullRefreshCallback = id;
      },
      pullRefreshDone: () => void call('ui.pullRefreshDone'),
      setStatusBar: (options) => void call('ui.setStatusBar', options),
      removeLaunchImage: (options) => void call('ui.removeLaunchImage', options),
      closeApp: (options) => void call('ui.closeApp', options),
    },
    device: {
      systemType: facts.systemType,
      appVersion: facts.appVersion,
      safeArea: () => call('device.safeArea') as Insets,
      windowSize: () => call('device.windowSize') as { width: number; height: number },
      frameSize: () => call('device.frameSize') as { width: number; height: number },
    },
    remote: {
      provide: (operation, handler) => subscribe('remote.provide', operation, handler),
    },
    plugins: {
      get<T = unknown>(name: string): T | undefined {
        // The same name gives the same object for the life of this host.
        if (pluginProxies.has(name)) return pluginProxies.get(name) as T;
        // No description means no such plug-in for now; that result is not cached, so a later
        // `get` asks again.
        const methods = call('plugins.describe', name) as string[] | null;
        if (!methods) return undefined;
        const proxy: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
        for (const method of methods) {
          // Functions cannot be sent as plain data, so each becomes null in the argument list and
          // travels as a pair of position and callback number. With the next number at 7, a call
          // `(options, report)` sends `[options, null]`, reporters `[[1, 7]]` and the answer's
          // number 8.
          proxy[method] = (...args: unknown[]) => {
            // A function argument is a reporter the plug-in may call until it answers.
            const reporters: [number, number][] = [];
            const plain = args.map((arg, position) => {
              if (typeof arg !== 'function') return arg;
              reporters.push([position, keep(arg as (value: unknown) => void)]);
              return null;
            });
            // Reporters are registered with `keep`, so nothing removes them by itself; both the
            // answer and a failed call must come through here.
            const dropReporters = () => reporters.forEach(([, id]) => listeners.delete(id));
            const answered = new Promise<PluginAnswer>((resolve) => {
              const id = until<PluginAnswer>(resolve, () => true);
              try {
                call('plugins.invoke', name, method, plain, id, reporters);
              } catch (cause) {
                listeners.delete(id);
                dropReporters();
                // Thrown inside the executor, so the page receives a rejected promise.
                throw cause;
              }
            });
            return answered.then((answer) => {
              dropReporters();
              // A plug-in's failure arrives as data and turns into a rejection carrying its text.
              if (!answer.ok) throw new Error(answer.error);
              return answer.value;
            });
          };
        }
        pluginProxies.set(name, proxy);
        return proxy as T;
      },
    },
  };
  return host;
}
