// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, TestAnswer, TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import { classRecord, lessonRecord } from './teacher.test_support';

/**
 * Runs the teacher's pages, from the entry page through class lists, class detail and day lists to
 * the attended students, against scripted service answers. Each test calls open, which signs in
 * the teacher below, opens one page and flushes its first load; the test then sends events,
 * scrolls or taps and compares the recorded requests with the rows drawn. The clock is fixed
 * because the day lists derive their heading and query from it. The device is shared by all
 * helpers, so they read the one opened last.
 */
const TEACHER = { id: 2, showname: '王思远', is_user_identity_teacher: true, staff: { realname: '王思远', avatar: { b: '/media/t1.b.svg' } } };
const CLASSES = '/app/v1/teacher/classes';
const CLASS_DETAIL = '/school/class/detail';
const LESSONS = '/app/v1/teacher/class';
const STUDENTS = '/app/v1/teacher/student-sign-list';

let device: TestDevice;

/**
 * Opens one page with the given answers by path and returns it after the first load. Params stand
 * for what the opening page would have handed over; list pages are opened without any. The token
 * is stored as JSON text, hence the inner quotes.
 */
async function open(path: string, window: string, frame: string, answers: Record<string, PathAnswer>, params?: Record<string, unknown>): Promise<TestPage> {
  device = deviceWithHome({ handler: byPath(answers), prefs: { UserToken: '"Bearer t"', userStatus: JSON.stringify(TEACHER) } });
  const page = await device.open(path, { window, frame, params });
  await flush(device);
  return page;
}

// Each matched element as the texts of its children (a card's lines, a row's parts).
const ascii = (text: string | null) => (text ?? '').replace(/^[ \n\t]+|[ \n\t]+$/g, '');
/**
 * The trimming behind this removes plain spaces, tabs and line breaks but keeps no-break spaces,
 * so expected texts have to spell those out.
 */
const texts = (page: TestPage, selector: string) => [...page.element.querySelectorAll(selector)].map((e) => ascii(e.textContent));
/**
 * Gives one array for each match, with one entry for each direct child, so an element that is not
 * drawn makes the array shorter instead of leaving an empty text.
 */
const lines = (page: TestPage, selector: string) =>
  [...page.element.querySelectorAll(selector)].map((e) => [...e.children].map((child) => ascii(child.textContent)));
/**
 * What classRecord looks like on a card: type and name joined, the first of its two weekly times,
 * 4 of 12 lessons, campus and room joined, 8 of 12 students.
 */
const CARD_LINES = ['常规班乐高机器人启蒙1班', '09:00-10:30', '第4次课 | 共12次', '徐汇校区-201教室', '8\u00a0/\u00a012'];
/**
 * The window a page opens when its content sits under a common title bar. Without params the key
 * is left out altogether, because toMatchObject would otherwise demand a params property that
 * holds undefined.
 */
const shell = (title: string, frame: string, url: string, params?: Record<string, unknown>) => ({
  pagePath: 'header/normal_header_win',
  params: { headerTitle: title, frameInfo: { name: frame, url, ...(params ? { params } : {}) } },
});
/**
 * The index counts from 0, so ids made from it do too; the first of ten rows has id 0.
 */
const many = (n: number, make: (i: number) => unknown) => Array.from({ length: n }, (_, i) => make(i));

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 2 is March. The day is a Wednesday, which the headings of the day
  // lists depend on.
  vi.setSystemTime(new Date(2025, 2, 5, 8, 30));
});
afterEach(() => {
  // Disposed under fake timers, before the real ones return; the optional call covers a failure
  // ahead of the first open.
  device?.dispose();
  vi.useRealTimers();
});

describe('teacher entry page', () => {
  it('shows the staff picture and name, the identity and the four shortcuts, asking nothing', async () => {
    const page = await open('mine/my_teacher_frm', 'normal_header_win', 'my_teacher_frm', {});
    expect(page.text().replace(/\s+/g, '')).toBe('王思远当前身份：老师我的课表上课点名课程点评我的班级');
    expect(page.element.querySelector('img.avatar')!.getAttribute('src')).toBe('/media/t1.b.svg');
    // Name, picture and identity come from the stored account, so the page must manage without the
    // service; no answers are scripted for it either.
    expect(device.requests).toHaveLength(0);
  });

  // The timetable shortcut goes to a window with a different header page, and its title travels
  // inside the frame's params. The other three share the common shape built by shell.
  it.each([
    [
      'schedule',
      'curriculum_schedule_win',
      {
        pagePath: 'header/child_header_win',
        params: { frameInfo: { name: 'curriculum_schedule_frm', url: 'service/curriculum_schedule_frm', params: { headerTitle: '我的课表', pageType: 'teacher' } } },
      },
    ],
    ['rollCall', 'classstudentslist_win', shell('上课点名', 'classstudentslist_frm', 'mine/classstudentslist_frm')],
    ['review', 'course_review_list_win', shell('课程点评', 'course_review_list_frm', 'mine/course_review_list_frm')],
    ['classes', 'myclassList_win', shell('我的班级', 'myclassList_frm', 'mine/myclassList_frm')],
  ])('"%s" opens %s', async (icon, window, expected) => {
    const page = await open('mine/my_teacher_frm', 'normal_header_win', 'my_teacher_frm', {});
    page.click(`[data-test="shortcut-${icon}"]`);
    await flush(device);
    expect(device.window(window)).toMatchObject(expected);
  });
});

describe('class list', () => {
  const openList = (answer: PathAnswer) => open('mine/myclassList_frm', 'myclassList_win', 'myclassList_frm', { [CLASSES]: answer });
  const classes = () => requestsTo(device.requests, CLASSES);

  it('starts on the started classes; a tab switches the filter and the card rules', async () => {
    // The answer uses the requested filter as the class id, so a card tells which filter produced
    // it. The id 3 expected further down comes from here.
    const page = await openList((r: RecordedRequest) => ({ body: ok({ list: [classRecord({ id: Number(r.query.course_status) })] }) }));
    expect(classes()[0].query).toEqual({ page: '1', limit: '10', course_status: '2' });
    expect(lines(page, '[data-test="class-card"]')).toEqual([CARD_LINES]);
    expect(page.element.querySelector('.enrolled.highlight')).not.toBeNull();

    // The event's type becomes the course_status of the next request, and paging starts again at
    // 1.
    page.host.events.send('openMyCourseClassEvent', { type: '1', index: 1, title: '未开课' });
    await flush(device);
    expect(classes().at(-1)!.query).toEqual({ page: '1', limit: '10', course_status: '1' });
    // A class that has not started shows its start day, taken from schedule_time, which
    // classRecord sets to the 3rd.
    expect(texts(page, '[data-test="class-card"]')[0]).toContain('2025-03-03开课');

    page.host.events.send('openMyCourseClassEvent', { type: '3', index: 2, title: '已结课' });
    await flush(device);
    expect(texts(page, '[data-test="finished-badge"]')).toEqual(['已结课']);
    expect(page.element.querySelector('.enrolled.highlight')).toBeNull();

    page.click('[data-test="class-card"]');
    await flush(device);
    // The tapped card passes its class id together with the type and title of the tab, so the
    // detail page knows which card rules to apply.
    expect(device.window('teacher_class_win')).toMatchObject(shell('已结课', 'teacher_class_frm', 'mine/teacher_class_frm', { class_id: 3, type: '3' }));
  });

  it('a page of exactly 10 allows one more page at the end of the scroll, then no more', async () => {
    // The first page is full with 10 rows, equal to the limit, so a second may exist. The second
    // has 3, fewer than the limit, and ends the list.
    await openList((r: RecordedRequest) => ({ body: ok({ list: many(r.query.page === '1' ? 10 : 3, (i) => classRecord({ id: i })) }) }));
    device.scrollToBottom('myclassList_win', 'myclassList_frm');
    await flush(device);
    // This second scroll must cause no request, since page 2 came back short.
    device.scrollToBottom('myclassList_win', 'myclassList_frm');
    await flush(device);
    expect(classes().map((r) => r.query.page)).toEqual(['1', '2']);
  });

  it('a tab change while a page is on its way drops that answer and asks for the new filter', async () => {
    // Each entry releases one held request. The argument passed to it is ignored: the body is
    // built from the filter of the request it belongs to.
    const waiting: ((answer: TestAnswer) => void)[] = [];
    const page = await openList((r: RecordedRequest) => new Promise<TestAnswer>((resolve) => waiting.push(() => resolve({ body: ok({ list: [classRecord({ name: `班${r.query.course_status}` })] }) }))));
    page.host.events.send('openMyCourseClassEvent', { type: '3', index: 2, title: '已结课' });
    await flush(device);
    // The new filter is not asked for while the first answer is outstanding, so there is still a
    // single request.
    expect(classes()).toHaveLength(1);
    // Now the late answer for filter 2 arrives. Its rows are dropped and its arrival lets the
    // request for filter 3 go out.
    waiting[0]({});
    await flush(device);
    expect(classes().map((r) => r.query.course_status)).toEqual(['2', '3']);
    waiting[1]({});
    await flush(device);
    // A row named after filter 2 here would mean the outdated answer had been drawn.
    expect(texts(page, '.name')).toEqual(['班3']);
  });

  it('a tab whose first page fails keeps the listed classes as they were listed, and adds no page of its own to them', async () => {
    // The started classes fill a whole page, so scrolling would normally ask for more; any other
    // filter fails.
    const page = await openList((r: RecordedRequest) =>
      r.query.course_status === '2' ? { body: ok({ list: many(10, (i) => classRecord({ id: i })) }) } : { status: 500, body: {} },
    );
    page.host.events.send('openMyCourseClassEvent', { type: '3', index: 2, title: '已结课' });
    await flush(device);
    // The old rows remain, and so do their card rules: no finished badge and the enrolled count
    // still highlighted, although the finished tab was chosen.
    expect(page.element.querySelectorAll('[data-test="finished-badge"]')).toHaveLength(0);
    expect(page.element.querySelector('.enrolled.highlight')).not.toBeNull();
    // Asking for page 2 of the finished classes here would append them to rows of another filter,
    // so the scroll must stay without effect.
    device.scrollToBottom('myclassList_win', 'myclassList_frm');
    await flush(device);
    expect(classes().map((r) => [r.query.page, r.query.course_status])).toEqual([
      ['1', '2'],
      ['1', '3'],
    ]);
    page.click('[data-test="class-card"]');
    await flush(device);
    // The opened detail takes type and title from the rows that are listed, not from the tab that
    // failed. Class 0 is the first of the ten.
    expect(device.window('teacher_class_win')).toMatchObject(shell('已开课', 'teacher_class_frm', 'mine/teacher_class_frm', { class_id: 0, type: '2' }));
  });

  it('an empty or failed list shows "暂无班级信息"', async () => {
    expect((await openList({ status: 500, body: {} })).text().trim()).toBe('暂无班级信息');
    // The failure is not announced; the empty text is the sole sign of it.
    expect(device.toasts).toHaveLength(0);
  });
});

describe('class detail', () => {
  // One student has a lesson left and one has none. By rosterRows a count of 1 gives the billing
  // text with the number, and 0 gives the finished text.
  const roster = [
    { student: { name: '李小明' }, surplus_num: 1 },
    { student: { name: '周可' }, surplus_num: 0 },
  ];
  const openDetail = (type: string, answer: PathAnswer) =>
    open('mine/teacher_class_frm', 'teacher_class_win', 'teacher_class_frm', { [CLASS_DETAIL]: answer }, { class_id: 31, type });

  it('shows the card and the roster with what is left to bill', async () => {
    const page = await openDetail('2', ok(classRecord({ course_apply: roster })));
    // The class id goes in as a number and is sent as text.
    expect(requestsTo(device.requests, CLASS_DETAIL)[0].query).toEqual({ class_id: '31' });
    expect(page.element.querySelector('.heading')!.textContent).toBe('学员列表');
    expect(lines(page, '[data-test="roster-row"]')).toEqual([
      ['李小明', '计费(剩余1次)'],
      ['周可', '已结课'],
    ]);
    // One student's finished text comes from that student's own count; it does not make the class
    // finished.
    expect(page.element.querySelector('[data-test="finished-badge"]')).toBeNull();
  });

  it('a class not started shows its start date and no billing', async () => {
    const page = await openDetail('1', ok(classRecord({ course_apply: roster })));
    // For status "1" the billing text is empty, and the row then has a single child: the page
    // leaves the element out instead of drawing it empty.
    expect(lines(page, '[data-test="roster-row"]')).toEqual([['李小明'], ['周可']]);
    expect(texts(page, '[data-test="class-card"]')[0]).toContain('2025-03-03开课');
  });

  // The second row has no HTTP error; the code in its body alone makes it a failure. Neither shows
  // a message, and the page has no text at all.
  it.each([
    ['a failure', { status: 500, body: { message: 'x' } }],
    ['another code', { body: { code: 400, message: 'x' } }],
  ])('stays blank on %s', async (_, answer) => {
    expect((await openDetail('2', answer)).text()).toBe('');
  });
});

describe('day lists', () => {
  // The event name ends in the window's name, so a date chosen for one day list does not reach
  // another that is open at the same time.
  const SELECTOR = 'selectedEaraOrDataChange_classstudentslist_win';
  // Local midnight in Unix seconds, as text, which is the form both the selector's event and the
  // request use.
  const march9 = String(new Date(2025, 2, 9).getTime() / 1000);
  const openRollCalls = (answer: PathAnswer) => open('mine/classstudentslist_frm', 'classstudentslist_win', 'classstudentslist_frm', { [LESSONS]: answer });
  const lessons = () => requestsTo(device.requests, LESSONS);
  const heading = (page: TestPage) => page.element.querySelector('[data-test="day-heading"]')!.textContent!.trim();

  it('shows today in the long form and sends no date until a day is chosen in this window', async () => {
    const page = await openRollCalls(ok([lessonRecord()]));
    // Today's heading writes the weekday in its long form, while a day taken from the selector
    // gets the short one; the two expectations below differ for that reason.
    expect(heading(page)).toBe('2025年03月05日 星期三');
    expect(lessons()[0].query).toEqual({ page: '1', limit: '10' });
    // A day list shows the lesson's own start and end, with no-break spaces around the dash, where
    // a class card has the plain weekly time. The other lines are the same.
    expect(lines(page, '[data-test="lesson"]')).toEqual([CARD_LINES.map((line) => (line === '09:00-10:30' ? '09:00\u00a0-\u00a010:30' : line))]);

    page.click('[data-test="day-heading"]');
    await flush(device);
    expect(device.frame('classstudentslist_win', 'selector_frm')).toMatchObject({
      pagePath: 'tool/selector_frm',
      params: { selectorType: 'date', defaultDate: { timestamp: '' } },
    });

    // Two events that must change nothing: a valid date addressed to another window, and an empty
    // selection addressed to this one.
    page.host.events.send('selectedEaraOrDataChange_course_review_list_win', { selectData: { dataType: 'date', valueType: 'timeStamp', value: march9 } });
    page.host.events.send(SELECTOR, { selectData: '' });
    await flush(device);
    expect(lessons()).toHaveLength(1);

    page.host.events.send(SELECTOR, { selectData: { dataType: 'date', valueType: 'timeStamp', value: march9 } });
    await flush(device);
    expect(heading(page)).toBe('2025年03月09日 周日');
    expect(lessons().at(-1)!.query).toEqual({ page: '1', limit: '10', date: march9 });

    // The list holds one row, short of a full page, so the scroll asks nothing and the one further
    // request comes from the pull. It keeps the chosen date.
    device.scrollToBottom('classstudentslist_win', 'classstudentslist_frm');
    device.pullToRefresh('classstudentslist_win', 'classstudentslist_frm');
    await flush(device);
    expect(lessons().slice(2).map((r) => r.query)).toEqual([{ page: '1', limit: '10', date: march9 }]);

    // The selector is closed first, so that the frame found after the next tap is a new one and
    // its params show the date chosen meanwhile.
    device.page('classstudentslist_win', 'selector_frm').host.frames.close();
    page.click('[data-test="day-heading"]');
    await flush(device);
    expect(device.frame('classstudentslist_win', 'selector_frm')?.params).toEqual({ selectorType: 'date', defaultDate: { timestamp: march9 } });
  });

  it('left open across midnight: a further page keeps to the listed day, a pull lists the new day under its name', async () => {
    // Ten seconds before midnight; the 15 seconds advanced below lead to five seconds past it, on
    // the next day.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59, 50));
    // Ten rows make a full page, without which the scroll would not ask for a second one.
    const page = await openRollCalls(ok(many(10, (i) => lessonRecord({ id: 600 + i }))));
    expect(heading(page)).toBe('2025年03月05日 星期三');
    vi.advanceTimersByTime(15_000);
    device.scrollToBottom('classstudentslist_win', 'classstudentslist_frm');
    await flush(device);
    device.pullToRefresh('classstudentslist_win', 'classstudentslist_frm');
    await flush(device);
    // The first request carries no date. The further page names the 5th, since without a date the
    // service would presumably mean the new day and mix two days in one list; the pull starts over
    // without a date.
    expect(lessons().map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10', date: String(new Date(2025, 2, 5).getTime() / 1000) },
      { page: '1', limit: '10' },
    ]);
    expect(heading(page)).toBe('2025年03月06日 星期四');
  });

  it('a lesson opens its roll call; an empty day shows "暂无点名信息"', async () => {
    const page = await openRollCalls(ok([lessonRecord()]));
    page.click('[data-test="lesson"]');
    await flush(device);
    // The id handed on is the lesson's 501, not the id 31 of the class inside it.
    expect(device.window('nameClassStudents_win')).toMatchObject(
      shell('上课点名', 'nameClassStudents_frm', 'mine/nameClassStudents_frm', { class_schedule_record_id: 501 }),
    );
    expect((await openRollCalls(ok([]))).text()).toContain('暂无点名信息');
  });

  it('the review list asks for lessons to review, shows each state and opens the attended students', async () => {
    const page = await open('mine/course_review_list_frm', 'course_review_list_win', 'course_review_list_frm', {
      [LESSONS]: ok([lessonRecord({ id: 7, is_teacher_comment: true }), lessonRecord({ id: 8 })]),
    });
    // Both day lists use the same service path; this extra field is what marks a request of the
    // review list.
    expect(lessons()[0].query).toEqual({ page: '1', limit: '10', teacher_comment_class: '1' });
    // In place of the lesson count these rows end with the review state.
    expect(lines(page, '[data-test="lesson"]')[0]).toEqual(['常规班乐高机器人启蒙1班', '09:00\u00a0-\u00a010:30', '徐汇校区-201教室', '8\u00a0/\u00a012', '已点评']);
    expect(texts(page, '.state')).toEqual(['已点评', '去点评']);
    expect(page.element.querySelector('.state.haveactive')!.textContent!.trim()).toBe('已点评');
    // The second row has id 8, so the expected params also show that the tapped row, not the first
    // one, is handed on.
    (page.element.querySelectorAll('[data-test="lesson"]')[1] as HTMLElement).click();
    await flush(device);
    expect(device.window('studentslist_win')).toMatchObject(
      shell('课程点评', 'studentslist_frm', 'mine/studentslist_frm', { class_schedule_record_id: 8 }),
    );
  });

  it('the review list asks again after a review is submitted, and shows a lesson whose reviews are done', async () => {
    // Read when a request is answered, so the reload sees the new state while the rows already
    // drawn keep the old one.
    let done = false;
    const page = await open('mine/course_review_list_frm', 'course_review_list_win', 'course_review_list_frm', {
      [LESSONS]: () => ({ body: ok([lessonRecord({ id: 8, is_teacher_comment: done })]) }),
    });
    expect(texts(page, '.state')).toEqual(['去点评']);
    done = true;
    page.host.events.send('alreadyEvaluationSuccessfully', {});
    await flush(device);
    // The reload repeats the first query unchanged: page 1, the review filter, and no date because
    // none was chosen.
    expect(lessons().map((r) => r.query)).toEqual([
      { page: '1', limit: '10', teacher_comment_class: '1' },
      { page: '1', limit: '10', teacher_comment_class: '1' },
    ]);
    expect(texts(page, '.state')).toEqual(['已点评']);
  });

  it('an empty review day shows "暂无点评记录"', async () => {
    const page = await open('mine/course_review_list_frm', 'course_review_list_win', 'course_review_list_frm', { [LESSONS]: ok([]) });
    expect(page.text()).toContain('暂无点评记录');
  });
});

describe('another account signing in under an open page', () => {
  const FAMILY = { id: 9, showname: '陈小宇家长', is_user_identity_teacher: false };
  // Replaces the account the way a sign-in does: the global copy is emptied and the stored record
  // swapped before the event goes out, so a page reacting to it reads the new account.
  const signInAs = (page: TestPage, record: unknown) => {
    page.host.globals.set('userStatus', '');
    page.host.prefs.set('userStatus', JSON.stringify(record));
    page.host.events.send('login_success', {});
  };

  it('the entry page shows the staff member now signed in', async () => {
    const page = await open('mine/my_teacher_frm', 'normal_header_win', 'my_teacher_frm', {});
    // The spread keeps the id 2, so this case shows new staff details being taken over even though
    // the account id is the same.
    signInAs(page, { ...TEACHER, staff: { realname: '李老师', avatar: { b: '/media/t2.b.svg' } } });
    await flush(device);
    expect(page.element.querySelector('[data-test="staff-name"]')!.textContent).toBe('李老师');
    expect(page.element.querySelector('img.avatar')!.getAttribute('src')).toBe('/media/t2.b.svg');
  });

  it.each([
    ['mine/myclassList_frm', 'myclassList_win', CLASSES, ok({ list: [classRecord()] }), '暂无班级信息'],
    ['mine/classstudentslist_frm', 'classstudentslist_win', LESSONS, ok([lessonRecord()]), '暂无点名信息'],
    ['mine/course_review_list_frm', 'course_review_list_win', LESSONS, ok([lessonRecord()]), '暂无点评记录'],
  ])('%s drops the last account\'s rows and asks page 1 again', async (path, window, operation, listed, emptyText) => {
    // Turned off before the sign-in, so the first load succeeds and the one for the family account
    // is refused.
    let staff = true;
    const frame = path.split('/')[1];
    const page = await open(path, window, frame, {
      [operation]: () => (staff ? { body: listed } : { status: 400, body: { code: 400, message: '您不是老师' } }),
    });
    // Shows that there was a row to lose; otherwise the check for zero rows further down would
    // prove nothing.
    expect(page.element.querySelectorAll('[data-test="class-card"], [data-test="lesson"]')).toHaveLength(1);
    staff = false;
    signInAs(page, FAMILY);
    await flush(device);
    expect(page.element.querySelectorAll('[data-test="class-card"], [data-test="lesson"]')).toHaveLength(0);
    expect(page.text()).toContain(emptyText);
    // The second request is for page 1 again, so paging did not carry over from the previous
    // account.
    expect(requestsTo(device.requests, operation).map((r) => r.query.page)).toEqual(['1', '1']);
  });

  // These pages belong to one class or one lesson, not to a list, and have no empty text: after
  // the refusal nothing is left on them.
  it.each([
    ['mine/teacher_class_frm', 'teacher_class_win', CLASS_DETAIL, ok({ ...classRecord(), course_apply: [{ student: { name: '李小明' }, surplus_num: 3 }] }), { class_id: 31, type: '2' }],
    ['mine/studentslist_frm', 'studentslist_win', STUDENTS, ok({ class_schedule_record_resource: lessonRecord(), list: [{ id: 71, student: { name: '李小明' } }] }), { class_schedule_record_id: 501 }],
  ])('%s goes blank and asks again', async (path, window, operation, shown, params) => {
    let staff = true;
    const page = await open(path, window, path.split('/')[1], { [operation]: () => (staff ? { body: shown } : { status: 400, body: { code: 400, message: '您不是老师' } }) }, params);
    expect(page.text()).toContain('李小明');
    staff = false;
    signInAs(page, FAMILY);
    await flush(device);
    // The first load and one reload: the sign-in leads to a single further request.
    expect(requestsTo(device.requests, operation)).toHaveLength(2);
    expect(page.text().trim()).toBe('');
  });
});

describe('attended students', () => {
  it('shows stars and the review state, opens the editor by state, and reloads after a review', async () => {
    // Read by the handler on each request. It gives the second student a comment with five stars,
    // which appears once the page loads again.
    let reviewed = false;
    const page = await open(
      'mine/studentslist_frm',
      'studentslist_win',
      'studentslist_frm',
      {
        [STUDENTS]: () => ({
          body: ok({
            class_schedule_record_resource: lessonRecord(),
            list: [
              { id: 71, student: { name: '李小明' }, is_teacher_comment: true, teacher_comment: { star: 3 } },
              { id: 72, student: { name: '周可' }, is_teacher_comment: reviewed, teacher_comment: reviewed ? { star: 5 } : null },
            ],
          }),
        }),
      },
      { class_schedule_record_id: 501 },
    );
    // is_sign limits the list to students who were present, as no one else can be reviewed from
    // here.
    expect(requestsTo(device.requests, STUDENTS)[0].query).toEqual({ class_schedule_record_id: '501', is_sign: '1' });
    const stars = () => [...page.element.querySelectorAll('[data-test="student"]')].map((row) => row.querySelectorAll('.star.lit').length);
    // The middle part holds the stars, which have no text, so it reads as empty; the lit ones are
    // counted separately.
    expect(lines(page, '[data-test="student"]')).toEqual([
      ['李小明', '', '已点评'],
      ['周可', '', '去点评'],
    ]);
    expect(stars()).toEqual([3, 0]);

    page.clickText('去点评');
    await flush(device);
    // The state picks the window: an unreviewed student opens the editor, a reviewed one the
    // window for reading. The id is that of the sign-in record, 72 or 71, not of the lesson 501.
    expect(device.window('toreviewdetail_win')).toMatchObject(
      shell('课程点评', 'reviewdetail_frm', 'mine/reviewdetail_frm', { class_sign_in_record_id: 72 }),
    );
    page.clickText('已点评');
    await flush(device);
    expect(device.window('reviewdetail_win')?.params).toMatchObject({ frameInfo: { params: { class_sign_in_record_id: 71 } } });

    reviewed = true;
    // The same event that the review list listens to. The page asks the service again, so the
    // stars go from 0 to 5 and the state changes with them.
    page.host.events.send('alreadyEvaluationSuccessfully', {});
    await flush(device);
    expect(stars()).toEqual([3, 5]);
    expect(texts(page, '.review.haveactive')).toEqual(['已点评', '已点评']);
  });
});
