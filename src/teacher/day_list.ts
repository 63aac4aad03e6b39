// The day lists of lessons (for roll call and for review): the date heading,
// the day chosen in the date wheels of this window, and the paged lessons of
// that day. No `date` is sent until a day is chosen, but for a further page
// of today's list asked once that day is over.
import { computed, onMounted, ref, shallowRef, type ComputedRef, type Ref } from 'vue';
import { asList, dig } from '../app_kit/answer_read';
import { onEvent, selectorEventName } from '../app_kit/events';
import { openFrame } from '../app_kit/page_helpers';
import type { PageLifetime } from '../app_kit/page_lifetime';
import { chosenDay, chosenDayHeading, listDate, todayHeading } from './day_heading';
import { usePagedList, type PagedList } from './paged_list';
import { dateSelectorFrame } from './teacher_windows';

export interface DayList {
  heading: ComputedRef<string>;
  lessons: PagedList;
  /** The chosen day in Unix seconds as text; empty before one is chosen. */
  day: Ref<string>;
  pickDay(): void;
}

/** `extra` goes with every request: the review list asks with `teacher_comment_class`. */
export function useDayList({ host, client, keep }: PageLifetime, extra: Record<string, string> = {}): DayList {
  const day = ref('');
  // When today's first page was asked: a pull after midnight lists the new day, under its name.
  const listedAt = shallowRef(new Date());
  const heading = computed(() => (day.value === '' ? todayHeading(listedAt.value) : chosenDayHeading(day.value)));
  const lessons = usePagedList(host, keep, {
    fetch: (page, limit) => {
      const now = new Date();
      if (day.value === '' && page === 1) listedAt.value = now;
      return client.reqCheckClassRoll({ page, limit, ...extra, ...listDate(day.value, page, listedAt.value, now) });
    },
    itemsOf: (answer) => asList(dig(answer, 'data')),
  });

  onMounted(() => {
    keep(
      onEvent(host, selectorEventName(host.page.windowName), ({ selectData }) => {
        const chosen = chosenDay(selectData);
        if (chosen === undefined) return;
        day.value = chosen;
        lessons.restart();
      }),
    );
    lessons.reload();
  });

  return { heading, lessons, day, pickDay: () => openFrame(host, dateSelectorFrame(day.value)) };
}
