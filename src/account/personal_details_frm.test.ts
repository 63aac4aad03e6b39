// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice, TestPage } from '../host/test';
import { byPath, deviceWithHome, flush, ok, requestsTo, type PathAnswer } from '../host/test/page_test_kit';
import type { AlbumPlugin, AlbumPickResult } from '../host/plugins/album/definitions';
import type { CameraOptions, CameraPlugin } from '../host/plugins/camera/definitions';
import { openFrame } from '../app_kit/page_helpers';

/**
 * The page under test is found by this window and frame pair. A popup opened over it sits in the
 * same window under its own frame name, so lookups pair `WIN` with that name.
 */
const WIN = 'personal_details_win';
const FRM = 'personal_details_frm';
const UPDATE = '/app/v1/user/update';
const AVATAR = '/app/v1/user/avatar';

/**
 * A record in the service's shape, not a `UserData`. The code row comes from `student.id` (2001)
 * rather than `id`, the avatar from `b` rather than `o`, and the grade row from `grade.name`. The
 * birthday is built from local date parts, so the expected day holds in whatever time zone the
 * tests run.
 */
const FULL = {
  id: 1,
  student: { id: 2001 },
  real_name: '陈小宇',
  avatar: { o: '/media/a.jpg', b: '/media/a.b.jpg' },
  gender: 'm',
  birthday: new Date(2016, 4, 12).getTime() / 1000,
  provinces_name: '上海市',
  city_name: '上海市',
  county_name: '徐汇区',
  county: '310104',
  school: '徐汇区实验小学',
  grade: { id: 4, name: '三年级' },
  vorla_info: { wechat: true, qq: false, weibo: false },
};

/**
 * Set by `openDetails` and disposed after each test, so helpers and tests can reach the device
 * without passing it around.
 */
let device: TestDevice;
let picked: AlbumPickResult;
let captured: CameraOptions[];

/**
 * Builds a device already signed in with `record`, opens the details page in it and returns the
 * page once pending work has settled. Saving succeeds by default; a test changes that, or adds the
 * avatar path, through `answers`, which is spread last and so wins over the default.
 */
async function openDetails(
  record: Record<string, unknown>,
  answers: Record<string, PathAnswer> = {},
  systemType: 'ios' | 'android' = 'ios',
  safeArea = { top: 0, bottom: 0, left: 0, right: 0 },
): Promise<TestPage> {
  // `picked` is read when the pick happens, not when the plugin is made, so a test can change the
  // outcome while the page is already open.
  const album: AlbumPlugin = { pick: async () => picked, toFilePath: async ({ path }) => ({ status: true, path }) };
  // The comma expression first records the options, then yields the result, which lets a test
  // check what the page asked the camera for.
  const camera: CameraPlugin = { capture: async (options) => (captured.push(options), { status: true, path: 'fs://album/me.png' }) };
  device = deviceWithHome({
    prefs: { UserToken: '"Bearer t"', userStatus: JSON.stringify(record) },
    handler: byPath({ [UPDATE]: ok(record), ...answers }),
    plugins: { album, camera },
    systemType,
    safeArea,
  });
  // Both picture plugins hand back this path, so a file has to exist there for an upload to have
  // something to send.
  device.files.put('fs://album/me.png', { bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), type: 'image/png' });
  const page = await device.open('mine/personal_details_frm', { window: WIN, frame: FRM });
  await flush(device);
  return page;
}

/**
 * The `!` marks check nothing at run time: a missing row throws here and fails the test, instead
 * of passing for an empty text.
 */
const rowValue = (page: TestPage, row: string) => page.element.querySelector(`[data-test="row-${row}"] .value`)!.textContent!.trim();
/**
 * The birthday is held in an input, so its text is read from `value` and its empty text from
 * `placeholder`; `rowValue` does not fit it.
 */
const birthday = (page: TestPage) => page.element.querySelector<HTMLInputElement>('[data-test="birthday-field"]')!;
/**
 * Stands in for a popup or picker: those report a choice by event, so sending the event tests the
 * page's reaction without opening them.
 */
const send = (page: TestPage, name: string, value: Record<string, unknown>) => page.host.events.send(name, value);

beforeEach(() => {
  vi.useFakeTimers();
  // Month 2 is March, so today is 15 March 2025. The last year on the birthday wheel depends on
  // this date.
  vi.setSystemTime(new Date(2025, 2, 15, 10));
  picked = { status: true, paths: ['fs://album/me.png'] };
  captured = [];
});
afterEach(() => {
  // `device` is still undefined if the first test failed before creating one, hence the `?.`.
  // Disposal comes before the real timers return, so it runs under the same fake clock the device
  // was used with.
  device?.dispose();
  vi.useRealTimers();
});

describe('personal details rows', () => {
  it('shows the stored record: gender "m" as "男", the birthday as YYYY/MM/DD, the city joined', async () => {
    const page = await openDetails(FULL);
    expect(['real-name', 'code', 'gender', 'city', 'school', 'grade', 'wechat', 'qq'].map((row) => rowValue(page, row))).toEqual([
      '陈小宇', '2001', '男', '上海市上海市徐汇区', '徐汇区实验小学', '三年级', '已绑定', '未绑定',
    ]);
    expect(birthday(page).value).toBe('2016/05/12');
    expect(page.element.querySelector('[data-test="avatar"]')!.getAttribute('src')).toBe('/media/a.b.jpg');
  });

  // Covers fields that are empty, null and absent alike. With `vorla_info` null there is no
  // provider record to read, and both bindings show as not bound.
  it('an empty record shows each row\'s empty text', async () => {
    const page = await openDetails({ id: 3, gender: '', birthday: null, vorla_info: null });
    expect(['real-name', 'code', 'gender', 'city', 'school', 'grade', 'wechat', 'qq'].map((row) => rowValue(page, row))).toEqual([
      '家长', '未知', '请选择性别', '请选择城市', '请选择学校', '请选择年级', '未绑定', '未绑定',
    ]);
    expect(birthday(page).value).toBe('');
    expect(birthday(page).placeholder).toBe('请选择生日');
  });

  // A grown-up's birthday (a teacher's account) has fewer than ten digits of seconds, or is negative before 1970.
  it.each([
    [new Date(1990, 6, 3).getTime() / 1000, '1990/07/03'],
    [new Date(1965, 0, 20).getTime() / 1000, '1965/01/20'],
    [String(new Date(2000, 11, 31).getTime() / 1000), '2000/12/31'],
    [0, ''],
    ['abc', ''],
  ])('a stored birthday of %s seconds shows "%s"', async (stored, shown) => {
    // The stored value replaces the one in `FULL` because it is spread last. In UTC the 1990 case
    // is 646963200, nine digits, and the 1965 case is -156124800; both must still give a day. 0
    // stands for none, and 'abc' fails the digit pattern in `birthdayText`, becomes NaN and shows
    // nothing.
    const page = await openDetails({ ...FULL, birthday: stored });
    expect(birthday(page).value).toBe(shown);
  });

  it.each([
    ['gender', 'sex_selection_frm', { pagePath: 'mine/sex_selection_frm' }],
    ['avatar', 'picture_upload_frm', { pagePath: 'mine/picture_upload_frm' }],
    ['city', 'area_select_pop_frm', { pagePath: 'common/area_select_pop_frm', params: { userCityCode: '310104' } }],
  ])('the %s row opens %s over the window', async (row, frame, expected) => {
    const page = await openDetails(FULL);
    page.click(`[data-test="row-${row}"]`);
    await flush(device);
    // The rect spans the whole 375 × 667 screen. `toMatchObject` ignores members not named here,
    // such as the city frame's `animate`.
    expect(device.frame(WIN, frame)).toMatchObject({ ...expected, rect: { x: 0, y: 0, w: 375, h: 667 } });
  });

  it.each([
    ['school', 'fill_intheschool_win', { headerTitle: '学校', frameInfo: { name: 'fill_intheschool_frm', url: 'mine/fill_intheschool_frm' } }],
    ['grade', 'select_grade_win', { headerTitle: '请选择年级', frameInfo: { name: 'select_grade_frm', url: 'login/select_grade_frm' } }],
  ])('the %s row opens %s', async (row, window, params) => {
    const page = await openDetails(FULL);
    page.click(`[data-test="row-${row}"]`);
    await flush(device);
    // The window's own page is the shared header; the page with the content travels in
    // `frameInfo`, so both have to match.
    expect(device.window(window)).toMatchObject({ pagePath: 'header/normal_header_win', params });
  });
});

describe('saving', () => {
  // The first save is made with nothing chosen. The rows show a gender and a grade, yet
  // `genderType` and `gradeType` start empty and only a chooser fills them, so both go out as ''.
  // School, birthday and county come from the stored record.
  it('sends the choices: gender and grade only when chosen, the birthday at local midnight', async () => {
    const page = await openDetails(FULL);
    page.clickText('保存');
    await flush(device);
    expect(requestsTo(device.requests, UPDATE)[0].query).toEqual({
      gender: '', grade: '', school: '徐汇区实验小学', birthday: String(new Date(2016, 4, 12).getTime() / 1000), county: '310104',
    });
    expect(device.toasts.at(-1)?.msg).toBe('保存成功');
    expect(device.eventsNamed('updateUserStatus')).toHaveLength(1);

    // Each choice carries a text for the row and a value for the request: "女" is shown and `w` is
    // sent, "五年级" is shown and 6 is sent as '6'. An empty school is a real choice that clears the
    // stored one.
    send(page, 'selected_gender', { id: 'w', type: '女' });
    send(page, 'selected_city', { name: '浙江省杭州市西湖区', cityCode: '330106', location: '' });
    send(page, 'selected_grade', { id: 6, name: '五年级' });
    send(page, 'selected_school', { value: '' });
    await flush(device);
    expect(['gender', 'city', 'school', 'grade'].map((row) => rowValue(page, row))).toEqual(['女', '浙江省杭州市西湖区', '请选择学校', '五年级']);
    page.clickText('保存');
    await flush(device);
    expect(requestsTo(device.requests, UPDATE)[1].query).toMatchObject({ gender: 'w', grade: '6', school: '', county: '330106' });
  });

  it('another account signing in while the page is open shows and saves that account; the same one keeps the choices', async () => {
    const page = await openDetails(FULL);
    send(page, 'selected_school', { value: '育才小学' });
    // The same `id` signs in again, so the school chosen a moment ago must survive although the
    // stored record still names the old one.
    page.host.prefs.set('userStatus', JSON.stringify({ ...FULL }));
    page.host.events.send('login_success', {});
    await flush(device);
    expect(rowValue(page, 'school')).toBe('育才小学');

    const other = { id: 7, real_name: '王思远', school: '静安区第一小学', county: '310106', gender: 'w' };
    page.host.globals.set('userStatus', '');
    page.host.prefs.set('userStatus', JSON.stringify(other));
    // The event has an empty payload, so the new record must be stored before it is sent; the page
    // has nothing else to take the account from.
    page.host.events.send('login_success', {});
    await flush(device);
    expect(['real-name', 'gender', 'school', 'grade'].map((row) => rowValue(page, row))).toEqual(['王思远', '女', '静安区第一小学', '请选择年级']);
    page.clickText('保存');
    await flush(device);
    // Comparing the whole list shows that one update went out, with the second account's data.
    // Gender is '' although the row shows "女", because no choice was made for this account, and
    // the missing birthday arrives as an empty query value.
    expect(requestsTo(device.requests, UPDATE).map((r) => r.query)).toEqual([{ gender: '', grade: '', school: '静安区第一小学', birthday: '', county: '310106' }]);
  });

  it('a refusal shows "保存失败" and tells no one', async () => {
    const page = await openDetails(FULL, { [UPDATE]: { status: 400, body: { code: 400, message: '城市不正确' } } });
    page.clickText('保存');
    await flush(device);
    // The page shows its fixed text here, not the message in the refusal.
    expect(device.toasts.at(-1)?.msg).toBe('保存失败');
    expect(device.eventsNamed('updateUserStatus')).toHaveLength(0);
  });

  it('the birthday wheels end today and write the chosen day as YYYY/MM/DD', async () => {
    const page = await openDetails(FULL);
    page.click('[data-test="row-birthday"]');
    await flush(device);
    expect(page.text()).toContain('选择生日');
    // The columns are in the order year, month, day, so index 0 holds the years and index 2 the
    // days.
    const columns = [...page.element.querySelectorAll('[role="listbox"]')];
    const options = (index: number) => [...columns[index].querySelectorAll<HTMLElement>('[role="option"]')];
    expect(options(0)[0].textContent).toBe('1900年');
    expect(options(0).at(-1)!.textContent).toBe('2025年');
    // Turning just the day wheel leaves year and month at the stored 2016/05, so confirming gives
    // 2016/05/20.
    options(2).find((item) => item.textContent === '20日')!.click();
    await flush(device);
    page.clickText('确定');
    await flush(device);
    expect(birthday(page).value).toBe('2016/05/20');
  });

  it('the birthday sheet keeps its last wheel row above the home indicator', async () => {
    const page = await openDetails(FULL, {}, 'ios', { top: 47, bottom: 34, left: 0, right: 0 });
    page.click('[data-test="row-birthday"]');
    await flush(device);
    expect(page.element.querySelector<HTMLElement>('[data-test="birthday-picker"]')!.style.paddingBottom).toBe('34px');
  });

  it('the back key closes the birthday wheels and keeps the window; with them closed it closes the window', async () => {
    const page = await openDetails(FULL);
    page.click('[data-test="row-birthday"]');
    await flush(device);
    device.back();
    // Leaves time for the closing animation. The sheet stays in the document and is hidden by
    // `display: none`, so the check reads its style rather than its absence.
    await vi.advanceTimersByTimeAsync(400);
    expect(page.element.querySelector<HTMLElement>('[data-test="birthday-picker"]')!.style.display).toBe('none');
    expect(device.frame(WIN, FRM)).toBeDefined();
    device.back();
    await vi.advanceTimersByTimeAsync(1000);
    expect(device.frame(WIN, FRM)).toBeUndefined();
  });

  it('the birthday wheels take focus on opening, on the year wheel, and give it back on closing', async () => {
    const page = await openDetails(FULL);
    const field = birthday(page);
    // The field takes focus first, so there is a known element for the focus to return to on
    // closing.
    field.focus();
    // Inside a shadow root, `document.activeElement` names the host element and not the focused
    // one, so the field's own root is asked.
    const focused = () => (field.getRootNode() as Document | ShadowRoot).activeElement;
    page.click('[data-test="row-birthday"]');
    await flush(device);
    expect(focused()?.getAttribute('role')).toBe('listbox');
    expect(focused()?.getAttribute('aria-label')).toBe('年');
    page.clickText('取消');
    await flush(device);
    expect(focused()).toBe(field);
  });

  it('the birthday wheels turn by keyboard; a tap on the overlay closes them and keeps the field', async () => {
    const page = await openDetails(FULL);
    page.click('[data-test="row-birthday"]');
    await flush(device);
    // The event bubbles, so it also reaches a handler placed on an ancestor of the listbox.
    const key = (column: string, name: string) =>
      page.element.querySelector(`[role="listbox"][aria-label="${column}"]`)!.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key('月', 'ArrowDown');
    key('日', 'End');
    await flush(device);
    page.click('.van-overlay');
    await flush(device);
    // The turned wheels are dropped when the overlay closes the sheet. Reopening must start again
    // from 2016/05/12: had June been kept, the next ArrowDown would reach July instead.
    expect(birthday(page).value).toBe('2016/05/12');
    page.click('[data-test="row-birthday"]');
    await flush(device);
    key('月', 'ArrowDown');
    // The day wheel needs this flush to follow the month. ArrowDown goes from May to June, the
    // days shrink to 30, and then End lands on 30, giving 2016/06/30.
    await flush(device);
    key('日', 'End');
    await flush(device);
    page.clickText('确定');
    await flush(device);
    expect(birthday(page).value).toBe('2016/06/30');
  });
});

describe('the picture', () => {
  it('from the album on iOS: asked for photos and camera, uploaded and stored, shown at once', async () => {
    const page = await openDetails(FULL, { [AVATAR]: ok({ data: { file: 'n.png', url: { o: '/media/n.png', b: '/media/n.b.png', m: '/media/n.png' } } }) });
    send(page, 'selected_uploadtype', { id: 'image' });
    await flush(device);
    const upload = requestsTo(device.requests, AVATAR);
    expect(upload).toHaveLength(1);
    expect(upload[0]).toMatchObject({ method: 'POST', query: { is_save: '1' }, bodyKind: 'multipart' });
    // The new picture's `b` address is shown straight from the upload's answer, the same size that
    // is read from a stored record.
    expect(page.element.querySelector('[data-test="avatar"]')!.getAttribute('src')).toBe('/media/n.b.png');
    expect(device.eventsNamed('updateUserStatus')).toHaveLength(1);
    // Each permission asked for leaves a counter under this prefix, so the keys tell which ones
    // were requested. Sorting keeps the check independent of the order they were asked in.
    expect(Object.keys(device.prefs()).filter((key) => key.startsWith('checkPermissionCount_')).sort()).toEqual(
      ['checkPermissionCount_camera', 'checkPermissionCount_photos'],
    );
  });

  it('from the camera on Android: storage asked for too, one full-quality picture of at most 1200 × 1200', async () => {
    const page = await openDetails(FULL, { [AVATAR]: ok({ data: { url: { b: '/media/n.b.png' } } }) }, 'android');
    send(page, 'selected_uploadtype', { id: 'camera' });
    await flush(device);
    expect(Object.keys(device.prefs()).filter((key) => key.startsWith('checkPermissionCount_')).sort()).toEqual(
      ['checkPermissionCount_camera', 'checkPermissionCount_photos', 'checkPermissionCount_storage'],
    );
    // Comparing the whole list also proves that the camera was opened once.
    expect(captured).toEqual([{ mediaType: 'picture', quality: 100, targetWidth: 1200, targetHeight: 1200 }]);
    expect(requestsTo(device.requests, AVATAR)).toHaveLength(1);
  });

  it('a failed upload shows "头像未修改" at the bottom; a cancelled pick or a refused permission does nothing', async () => {
    const page = await openDetails(FULL, { [AVATAR]: { status: 500, body: {} } });
    send(page, 'selected_uploadtype', { id: 'image' });
    await flush(device);
    expect(device.toasts).toEqual([expect.objectContaining({ msg: '头像未修改', duration: 2000, location: 'bottom' })]);

    picked = { status: false, cancelled: true, msg: '' };
    send(page, 'selected_uploadtype', { id: 'image' });
    await flush(device);
    // The album path asks for the camera permission too, so denying that one is enough to stop a
    // pick that would otherwise succeed.
    device.controls.permissions.camera = 'denied';
    picked = { status: true, paths: ['fs://album/me.png'] };
    send(page, 'selected_uploadtype', { id: 'image' });
    await flush(device);
    device.openDialogs()[0]?.tap('取消');
    await flush(device);
    // Both counts are still those of the first, failed upload: the cancelled pick and the refused
    // permission added neither a request nor a toast.
    expect(requestsTo(device.requests, AVATAR)).toHaveLength(1);
    expect(device.toasts).toHaveLength(1);
  });
});

describe('the choosers', () => {
  // Opens the popup from the details page's own host, so that page stays open beneath it and a
  // test can watch its rows react to the choice.
  async function openOver(path: string, frame: string, params: Record<string, unknown> = {}): Promise<TestPage> {
    await openDetails(FULL);
    openFrame(device.page(WIN, FRM).host, { name: frame, url: path, params });
    await flush(device);
    return device.page(WIN, frame);
  }

  it('the gender popup sends "男" as m and closes 300 ms later', async () => {
    const popup = await openOver('mine/sex_selection_frm', 'sex_selection_frm');
    // `text()` runs the title, the options and the cancel button together with nothing between
    // them, so this checks their order as well.
    expect(popup.text()).toBe('选择性别男女取消');
    popup.clickText('男');
    await flush(device);
    expect(device.eventsNamed('selected_gender').map((event) => event.extra)).toEqual([{ id: 'm', type: '男' }]);
    // The row changes as soon as the choice is reported, before the popup has closed.
    expect(rowValue(device.page(WIN, FRM), 'gender')).toBe('男');
    await vi.advanceTimersByTimeAsync(300);
    expect(device.frame(WIN, 'sex_selection_frm')).toBeUndefined();
  });

  it('the picture source popup offers the camera and the album', async () => {
    const popup = await openOver('mine/picture_upload_frm', 'picture_upload_frm');
    expect(popup.text()).toBe('拍照从相册选择取消');
    popup.clickText('取消');
    await vi.advanceTimersByTimeAsync(300);
    expect(device.eventsNamed('selected_uploadtype')).toHaveLength(0);
    expect(device.frame(WIN, 'picture_upload_frm')).toBeUndefined();
  });

  // The selected option of each wheel in document order: province, city, county.
  const centred = (page: TestPage) => [...page.element.querySelectorAll('[role="option"][aria-selected="true"]')].map((item) => item.textContent!.trim());

  it.each([
    ['no county: at 330100', '', ['浙江省', '杭州市', '上城区']],
    ['a county missing from the table: at its province and city', '330199', ['浙江省', '杭州市', '上城区']],
    ['a stored county', '440305', ['广东省', '深圳市', '南山区']],
  ])('the city popup, %s', async (_name, code, expected) => {
    // '330199' is not in the table but still leads to its province and city, where the first
    // county is taken. An empty code ends at the same place through the default 330100.
    const popup = await openOver('common/area_select_pop_frm', 'area_select_pop_frm', { userCityCode: code });
    expect(popup.text()).toContain('城市选择');
    expect(centred(popup)).toEqual(expected);
  });

  it('the city popup reports the three names and the county code, with no location', async () => {
    const popup = await openOver('common/area_select_pop_frm', 'area_select_pop_frm', { userCityCode: '330106' });
    popup.clickText('确定');
    await flush(device);
    expect(device.eventsNamed('selected_city').map((event) => event.extra)).toEqual([{ name: '浙江省杭州市西湖区', cityCode: '330106', location: '' }]);
  });

  it('turning the province in the city popup starts its city and county wheels at their first entries', async () => {
    const popup = await openOver('common/area_select_pop_frm', 'area_select_pop_frm', { userCityCode: '330106' });
    const province = [...popup.element.querySelectorAll<HTMLElement>('[role="listbox"][aria-label="省"] [role="option"]')].find((option) => option.textContent!.trim() === '广东省')!;
    province.click();
    await flush(device);
    // The old position must not carry over: from 西湖区 the wheels go to Guangdong's first city and
    // that city's first county, and the reported code becomes 440103.
    expect(centred(popup)).toEqual(['广东省', '广州市', '荔湾区']);
    popup.clickText('确定');
    await flush(device);
    expect(device.eventsNamed('selected_city').map((event) => event.extra)).toEqual([{ name: '广东省广州市荔湾区', cityCode: '440103', location: '' }]);
  });

  it('the school window: an empty "提交" clears the school and the window closes 300 ms later', async () => {
    await openDetails(FULL);
    // A separate window this time, not a frame over the page, so the choice has to cross windows
    // to reach the details row. `FULL` has a school, so the empty text proves it was cleared.
    const school = await device.open('mine/fill_intheschool_frm', { window: 'fill_intheschool_win', frame: 'fill_intheschool_frm' });
    expect(school.element.querySelector<HTMLInputElement>('[data-test="school-field"]')!.placeholder).toBe('请输入学校名称');
    school.clickText('提交');
    await flush(device);
    expect(rowValue(device.page(WIN, FRM), 'school')).toBe('请选择学校');
    await vi.advanceTimersByTimeAsync(300);
    expect(device.window('fill_intheschool_win')).toBeUndefined();
  });
});
