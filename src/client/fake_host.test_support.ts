// A stand-in for exactly the parts of the host that `Client` uses: HTTP,
// preferences, global data, sending events and the system type. `restart`
// keeps the preferences and forgets the global data, as a new run does.
import type { Host, SystemType } from '../host/api';
import { fakeHttp } from './fake_http.test_support';

export interface SentEvent {
  name: string;
  extra: Record<string, unknown> | undefined;
}

export function fakeHost(systemType: SystemType = 'ios', prefs = new Map<string, string>()) {
  const http = fakeHttp();
  const globals = new Map<string, unknown>();
  const events: SentEvent[] = [];
  const host = {
    http: http.http,
    prefs: {
      set: (key: string, value: string) => void prefs.set(key, value),
      remove: (key: string) => void prefs.delete(key),
      getSync: (key: string) => prefs.get(key),
      get: async (key: string) => prefs.get(key),
    },
    globals: { get: (key: string) => globals.get(key), set: (key: string, value: unknown) => void globals.set(key, value) },
    events: { send: (name: string, extra?: Record<string, unknown>) => void events.push({ name, extra }) },
    device: { systemType },
  } as unknown as Host;
  const restart = (type: SystemType = systemType) => fakeHost(type, prefs);
  return { host, ...http, prefs, globals, events, restart };
}
