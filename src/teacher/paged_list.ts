// The paged list of the teacher's list pages: one request at a time, page 1
// on the first load, a pull, a tab or a day change, the next page at the
// end of the scroll while the last page was full. Failures keep the list;
// a sign-in empties it and asks again.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { Host, Subscription } from '../host/api';
import { answerSucceeded, type ServiceAnswer, type ServiceResult } from '../client/client';
import { ListModel } from '../client/list_model';
import { onEvent } from '../app_kit/events';
import { loadMoreData, refreshData, refreshDone, setFrameBounces } from '../app_kit/page_helpers';

export const TEACHER_PAGE_SIZE = 10;

export interface PagedList {
  items: ShallowRef<unknown[]>;
  /** True once a load has ended with nothing in the list. */
  empty: Ref<boolean>;
  /** Loads page 1 and replaces the list; dropped while a request is in flight. */
  reload(): void;
  /**
   * The filter changed: page 1 with the new filter. A request in flight then
   * is for the old filter, so its answer is dropped and page 1 follows it;
   * no further page is asked until page 1 of the new filter has come.
   */
  restart(): void;
}

export interface PagedListSource {
  /** Asks for one page. */
  fetch(page: number, limit: number): ServiceResult;
  /** The items of a successful answer. */
  itemsOf(answer: ServiceAnswer): unknown[];
}

/** Installs pull-to-refresh and loading more on the page; call it while the page sets up. */
export function usePagedList(host: Host, keep: (subscription: Subscription) => void, source: PagedListSource): PagedList {
  const model = new ListModel<unknown>(TEACHER_PAGE_SIZE);
  const items = shallowRef<unknown[]>([]);
  const empty = ref(false);
  let hasMore = false;
  let inFlight = false;
  let stale = false;

  async function load(refresh: boolean): Promise<void> {
    if (inFlight) return;
    inFlight = true;
    const page = refresh ? 1 : model.nextPageIndex;
    const result = await source.fetch(page, TEACHER_PAGE_SIZE);
    inFlight = false;
    if (stale) {
      stale = false;
      return load(true);
    }
    if (result.ok && answerSucceeded(result.value)) {
      hasMore = model.append(source.itemsOf(result.value), refresh);
      items.value = [...model.items];
    }
    empty.value = model.items.length === 0;
    refreshDone(host);
  }

  // Another account may have signed in under a lapsed session: the rows shown are not its own.
  keep(
    onEvent(host, 'login_success', () => {
      model.append([], true);
      items.value = [];
      restart();
    }),
  );
  setFrameBounces(host);
  refreshData(host, () => void load(true));
  keep(
    loadMoreData(host, () => {
      if (hasMore) void load(false);
    }),
  );
  function restart(): void {
    // The pages listed so far are of the old filter: no further page of the new one goes under them.
    hasMore = false;
    if (inFlight) stale = true;
    else void load(true);
  }

  return { items, empty, reload: () => void load(true), restart };
}
