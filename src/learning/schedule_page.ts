// The schedule page's rules: what each page type draws and asks for, the
// heading of the chosen day, and which calendar answer may still be shown.
import { asList, asRecord, dig, isSet } from '../app_kit/answer_read';
import type { CalendarConfig } from './calendar_watch_cpn.vue';
import type { CountMap, DateInfo } from './calendar_grid';
import type { CardForm } from './course_class';
import type { SchedulePageType } from './learning_windows';

export interface ScheduleSetup {
  pageType: SchedulePageType;
  cardForm: CardForm;
  calendar: CalendarConfig;
  /** Whether this user's lessons may be asked for at all. */
  mayRequest: boolean;
}

export function scheduleSetup(pageType: unknown, user: unknown): ScheduleSetup {
  if (pageType === 'teacher') {
    return { pageType, cardForm: 'content', calendar: { calendarType: 'month', courseShowType: 'number' }, mayRequest: true };
  }
  return {
    pageType: 'student',
    cardForm: 'contentTeacher',
    calendar: { calendarType: 'month', courseShowType: 'point' },
    mayRequest: isSet(dig(user, 'is_user_identity_student')),
  };
}

/** "以下是您4月15日 (周一) 的课程：" */
export function dayHeading(day: Pick<DateInfo, 'month' | 'day' | 'weekName'>): string {
  return `以下是您${day.month}月${day.day}日 (周${day.weekName}) 的课程：`;
}

export interface CalendarAnswer {
  calendar: CountMap;
  lessons: unknown[];
}

/** The members of a calendar answer's `data` the pages use. */
export function calendarAnswer(data: unknown): CalendarAnswer {
  const calendar = asRecord(dig(data, 'calendar'));
  return { calendar, lessons: asList(dig(data, 'someday_schedule')) };
}

/**
 * Numbers the requests of a page so that only the answer to the latest one is
 * shown: a slow answer for a day tapped earlier must not replace the lessons
 * of the day tapped since.
 */
export function latestOnly(): { next(): number; isLatest(ticket: number): boolean } {
  let latest = 0;
  return { next: () => ++latest, isLatest: (ticket) => ticket === latest };
}
