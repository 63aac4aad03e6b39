// A page iframe and the device in the top document are two JavaScript
// realms: objects made by the page have the page's Object.prototype, which
// the device's checks rightly refuse as "not a plain object", and a listener
// of the page that throws must not break the device's delivery loop. This
// link copies arguments into the device's realm and deliveries into the page's.
import { HostCallError, type PageIdentity } from '../api';
import type { DeviceConnector, PageDelivery, PageEndpoint } from '../core/skin';

export interface Realm {
  structuredClone<T>(value: T): T;
}

export interface PageRealm extends Realm {
  reportError(error: unknown): void;
}

export function crossRealmConnector(device: DeviceConnector, deviceRealm: Realm, pageRealm: PageRealm): DeviceConnector {
  return {
    connect(pageId: string, endpoint: PageEndpoint): PageIdentity {
      const identity = device.connect(pageId, {
        deliver(delivery: PageDelivery) {
          let copy: PageDelivery;
          try {
            copy = pageRealm.structuredClone(delivery);
          } catch (cause) {
            pageRealm.reportError(cause);
            return;
          }
          try {
            endpoint.deliver(copy);
          } catch (cause) {
            pageRealm.reportError(cause);
          }
        },
      });
      return pageRealm.structuredClone(identity);
    },
    call(pageId: string, operation: string, args: readonly unknown[]): unknown {
      let copied: readonly unknown[];
      try {
        copied = deviceRealm.structuredClone(args);
      } catch (cause) {
        const reason = cause instanceof Error ? cause.message : String(cause);
        throw new HostCallError(`${operation}: the arguments cannot be copied to the device (${reason})`);
      }
      const answer = device.call(pageId, operation, copied);
      return answer === undefined ? undefined : pageRealm.structuredClone(answer);
    },
  };
}
