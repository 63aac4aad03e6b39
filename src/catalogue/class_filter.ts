// The course list's filter: its four tabs, the option lists, what a choice
// does to the filter sent to the list, and which entries are marked.
import { asList, asRecord, asText } from '../app_kit/answer_read';
import { rootFontSize } from '../app_kit/root_font_size';

const NBSP = '\u00a0';

export type FilterKind = 'subject' | 'class_type' | 'school' | 'time';

export const FILTER_TABS: readonly { name: string; kind: FilterKind }[] = [
  { name: '学科', kind: 'subject' },
  { name: '类型', kind: 'class_type' },
  { name: '校区', kind: 'school' },
  { name: '时间', kind: 'time' },
];

/** One entry of the subject, class-type or campus list. */
export interface FilterOption {
  id: unknown;
  name: string;
}

export interface WeekOption {
  name: string;
  week: number;
}

export const WEEK_OPTIONS: readonly WeekOption[] = [
  { name: '不限', week: 0 },
  { name: '星期一', week: 1 },
  { name: '星期二', week: 2 },
  { name: '星期三', week: 3 },
  { name: '星期四', week: 4 },
  { name: '星期五', week: 5 },
  { name: '星期六', week: 6 },
  { name: '星期日', week: 7 },
];

/** Parts of the day, in seconds after midnight. */
export interface DayPart {
  date_name: string;
  start_time: number;
  end_time: number;
}

export const DAY_PARTS: readonly DayPart[] = [
  { date_name: '全天', start_time: 28800, end_time: 72000 },
  { date_name: '上午', start_time: 28800, end_time: 43200 },
  { date_name: '下午', start_time: 46800, end_time: 64800 },
  { date_name: '晚上', start_time: 64800, end_time: 72000 },
];

function clock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}

/** "全天␣␣␣␣8:00 - 20:00" with four no-break spaces. */
export function dayPartLabel(part: DayPart): string {
  return `${part.date_name}${NBSP.repeat(4)}${clock(part.start_time)} - ${clock(part.end_time)}`;
}

/** A service option list with "全部" (id 0) put first; entries that are not records are dropped. */
export function withAllFirst(list: unknown): FilterOption[] {
  const entries = asList(list)
    .map(asRecord)
    .filter((entry): entry is Record<string, unknown> => entry !== undefined)
    .map((entry) => ({ id: entry.id, name: asText(entry.name) }));
  return [{ id: 0, name: '全部' }, ...entries];
}

/** The filter values sent to the list; each is empty text when not set. */
export interface FilterForm {
  week: string;
  starttime: string;
  overtime: string;
  subject_id: string;
  department_id: string;
  class_type: string;
}

/** Chosen position per kind; -1 marks no position (the subject is then marked by id). */
export interface Selection {
  subject: number;
  class_type: number;
  school: number;
  week: number;
  date: number;
}

export interface FilterState {
  selectObj: Selection;
  filterForm: FilterForm;
  /** The subject chosen last, or the one the window was opened for. */
  subjectId: unknown;
}

export function initialFilter(subjectId: unknown): FilterState {
  const opened = asText(subjectId);
  return {
    selectObj: { subject: opened === '' ? 0 : -1, class_type: 0, school: 0, week: 0, date: 0 },
    filterForm: { week: '', starttime: '', overtime: '', subject_id: opened, department_id: '', class_type: '' },
    subjectId: opened === '' ? '' : subjectId,
  };
}

/** The filter value of an option: empty for "全部" (id 0). */
function optionValue(option: FilterOption): string {
  return asText(option.id) === '0' ? '' : asText(option.id);
}

/** Choosing an entry of the second column: subject, class type, campus or weekday. */
export function chooseOption(
  state: FilterState,
  kind: FilterKind,
  index: number,
  option: FilterOption | WeekOption,
): FilterState {
  const selectObj = { ...state.selectObj };
  const filterForm = { ...state.filterForm };
  let subjectId = state.subjectId;
  if (kind === 'time') {
    const week = (option as WeekOption).week;
    selectObj.week = index;
    if (week === 0) {
      filterForm.week = '';
      filterForm.starttime = '';
      filterForm.overtime = '';
      selectObj.date = 0;
    } else {
      filterForm.week = String(week);
    }
    return { selectObj, filterForm, subjectId };
  }
  const entry = option as FilterOption;
  if (kind === 'subject') {
    selectObj.subject = index;
    filterForm.subject_id = optionValue(entry);
    subjectId = entry.id;
  } else if (kind === 'class_type') {
    selectObj.class_type = index;
    filterForm.class_type = optionValue(entry);
  } else {
    selectObj.school = index;
    filterForm.department_id = optionValue(entry);
  }
  return { selectObj, filterForm, subjectId };
}

/** Choosing a part of the day (third column); allowed with "不限" as weekday too. */
export function chooseDayPart(state: FilterState, index: number): FilterState {
  const part = DAY_PARTS[index];
  if (!part) return state;
  return {
    ...state,
    selectObj: { ...state.selectObj, date: index },
    filterForm: { ...state.filterForm, starttime: String(part.start_time), overtime: String(part.end_time) },
  };
}

const POSITION_OF: Record<FilterKind, keyof Selection> = {
  subject: 'subject',
  class_type: 'class_type',
  school: 'school',
  time: 'week',
};

/** Whether an entry of the second column is marked; subjects also by id, compared by value. */
export function isOptionMarked(state: FilterState, kind: FilterKind, index: number, option: FilterOption | WeekOption): boolean {
  if (state.selectObj[POSITION_OF[kind]] === index) return true;
  if (kind !== 'subject') return false;
  const chosen = asText(state.subjectId);
  return chosen !== '' && chosen === asText((option as FilterOption).id);
}

export function isDayPartMarked(state: FilterState, index: number): boolean {
  return state.selectObj.date === index;
}

export const COURSE_PAGE_SIZE = 10;

/**
 * The query of one course-list page. Until the first filter event arrives,
 * the subject is the one the window was opened for.
 */
export function courseListQuery(options: {
  filter: Partial<FilterForm> | undefined;
  filterType: string;
  windowSubjectId: unknown;
  couponGroupId: unknown;
  page: number;
}): Record<string, string | number> {
  const filter = options.filter ?? {};
  const field = (key: keyof FilterForm) => asText(filter[key]);
  return {
    week: field('week'),
    starttime: field('starttime'),
    overtime: field('overtime'),
    subject_id: options.filterType === '' ? asText(options.windowSubjectId) : field('subject_id'),
    department_id: field('department_id'),
    class_type: field('class_type'),
    page: options.page,
    limit: COURSE_PAGE_SIZE,
    coupon_group_id: asText(options.couponGroupId),
  };
}

/** Height of the filter bar of four tabs, in rem; the header window lays the frames out by it. */
const FILTER_BAR_REM = 0.88;

/** The filter bar's height in pixels on a window of this width. */
export function filterBarHeight(windowWidth: number): number {
  return Math.round(FILTER_BAR_REM * rootFontSize(windowWidth));
}
