// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestDevice, TestPage } from '../host/test';
import { deviceWithHome, flush } from '../host/test/page_test_kit';

const PARENT = { id: 1, showname: '小宇妈妈', avatar: { b: '/media/avatar.b.svg' }, is_user_identity_teacher: false };
/**
 * The null picture checks that reading `avatar.b` copes with a record that has none.
 */
const TEACHER = { id: 2, showname: '王思远', avatar: null, is_user_identity_teacher: true };

let device: TestDevice;

/**
 * Puts the record into the preferences as JSON, the way a signed-in device holds it; without a
 * record both preferences stay absent. Requests would be answered with a 500, so whatever the page
 * draws must come from the cached record.
 */
async function openHome(record: Record<string, unknown> | undefined): Promise<TestPage> {
  const prefs: Record<string, string> = record ? { UserToken: '"Bearer t"', userStatus: JSON.stringify(record) } : {};
  device = deviceWithHome({ prefs, handler: () => ({ status: 500, body: {} }) });
  const page = await device.open('mine/myHome_frm', { window: 'home_win', frame: 'my_frm' });
  await flush(device);
  return page;
}

/**
 * The parameters a standard shell window receives: its header title and the frame to load inside
 * it.
 */
const shellParams = (title: string, name: string, url: string) => ({ headerTitle: title, frameInfo: { name, url } });

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('my home', () => {
  it('draws the user card, the entries and the motto from the cached record, asking the service nothing', async () => {
    const page = await openHome(PARENT);
    // The teacher entry is drawn for a parent too; `entryTarget` decides on access only when it is
    // tapped.
    expect(page.text()).toBe('小宇妈妈我的订单我的优惠券教师入口让科学成为乐趣');
    expect(page.element.querySelector('.avatar')!.getAttribute('src')).toBe('/media/avatar.b.svg');
    expect(device.requests).toHaveLength(0);
  });

  // The window title need not equal the entry's label: the entry 我的优惠券 opens a window titled 优惠券.
  it.each([
    ['[data-test="user-card"]', 'personal_details_win', shellParams('个人信息', 'personal_details_frm', 'mine/personal_details_frm')],
    ['[data-test="settings"]', 'setting_win', shellParams('设置', 'setting_frm', 'mine/setting_frm')],
    ['[data-test="entry-orders"]', 'my_order_list_win', shellParams('我的订单', 'myorder_frm', 'mine/myorder_frm')],
    ['[data-test="entry-coupons"]', 'coupon_win', shellParams('优惠券', 'coupon_frm', 'mine/coupon_frm')],
  ])('%s opens %s on the standard shell', async (selector, window, params) => {
    const page = await openHome(PARENT);
    page.click(selector);
    await flush(device);
    expect(device.window(window)).toMatchObject({ pagePath: 'header/normal_header_win', params });
  });

  it('a staff account opens the teacher workspace', async () => {
    const page = await openHome(TEACHER);
    page.click('[data-test="entry-teacher"]');
    await flush(device);
    // This window is looked up as 'normal_header_win', the name `teacherWorkspaceWindow` gives it,
    // unlike the other entries, whose windows have names of their own.
    expect(device.window('normal_header_win')?.params).toEqual(shellParams('教师端', 'my_teacher_frm', 'mine/my_teacher_frm'));
  });

  // A false flag and a missing one must end the same way, since `isStaff` accepts only a record in
  // which the flag is set.
  it.each([
    ['a parent', PARENT],
    ['a record without the staff flag', { id: 3, showname: '新用户' }],
  ])('%s gets the one-button refusal and no window', async (_who, record) => {
    const page = await openHome(record);
    page.click('[data-test="entry-teacher"]');
    await flush(device);
    // The empty `left` leaves the popup with one button, which is why its text below ends in 确认
    // alone.
    expect(device.frame('home_win', 'confirm_logout_pop_frm')?.params).toEqual({
      type: 'cancel_success',
      title: '当前账号无教师入口权限',
      left: '',
      right: '确认',
    });
    const popup = device.page('home_win', 'confirm_logout_pop_frm');
    expect(popup.text()).toBe('提示当前账号无教师入口权限确认');
    popup.clickText('确认');
    await flush(device);
    expect(device.frame('home_win', 'confirm_logout_pop_frm')).toBeUndefined();
    expect(device.windowNames()).toEqual(['home_win']);
    // Confirming the refusal only closes the popup. The frame's name speaks of logout, so the
    // empty event list matters: the tap must not sign the user out.
    expect(device.events.map((e) => e.name)).toEqual([]);
  });

  it('redraws on sign-out and sign-in, and answers the sign-out confirmation with logout', async () => {
    const page = await openHome(PARENT);
    const host = page.host;
    // The global and the preference are both emptied before the event is sent, because the page
    // redraws from the cached record when it hears the event; changed afterwards, the old card
    // could remain.
    host.globals.set('userStatus', '');
    host.prefs.remove('userStatus');
    host.events.send('userStatusChanged', {});
    await flush(device);
    expect(page.text()).toBe('');
    // Only the preference is written here, so the name drawn after `login_success` has to stem
    // from it.
    host.prefs.set('userStatus', JSON.stringify(TEACHER));
    host.events.send('login_success', {});
    await flush(device);
    expect(page.text()).toContain('王思远');
    // The page hears `logout_success` and answers with a different event, `logout`, which must be
    // sent exactly once.
    host.events.send('logout_success', {});
    await flush(device);
    expect(device.eventsNamed('logout')).toHaveLength(1);
  });
});
