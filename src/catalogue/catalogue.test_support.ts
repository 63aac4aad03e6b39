// Watching what the catalogue pages hand to the root page's router.
import { defineComponent, onMounted } from 'vue';
import { useHost } from '../host/page_context';
import { rootRouteOperation, type RootRouteRequest } from '../app_kit/router';

/** A stand-in root page that records every link handed over for routing. */
export function routerSpy(): { page: ReturnType<typeof defineComponent>; routed: RootRouteRequest[] } {
  const routed: RootRouteRequest[] = [];
  const page = defineComponent({
    setup() {
      const host = useHost();
      onMounted(() => host.remote.provide(rootRouteOperation, (data) => void routed.push(data as RootRouteRequest)));
      return () => null;
    },
  });
  return { page, routed };
}
