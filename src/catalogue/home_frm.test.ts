// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestDevice } from '../host/test';
import { byPath, flush, ok, requestsTo } from '../host/test/page_test_kit';
import { routerSpy } from './catalogue.test_support';

/**
 * Runs the home tab page on a simulated device and checks what it draws, requests and hands over.
 * `openHome` builds a device that answers the home request, opens a root page with the router spy,
 * then the home page, and waits for the first load. Tests then act through taps, DOM events, host
 * events or pulls, and read elements, requests, frames and `routed`. `device` and `routed` are
 * shared and replaced by each `openHome`, so they must not be read before it. The clock is faked:
 * carousel and late drawing move only when a test advances it.
 */
const HOME = '/app/v1/common/page_home';
const DETAIL = '/app/v1/mall/course/detail';

/**
 * Each list pairs a full item with one that differs: the second banner has no address, the second
 * entry has neither icon nor address, and the second block has a link type other than `custom` and
 * another layout. Several tests spread this object and replace one list, so a change here shifts
 * the counts they expect.
 */
const content = {
  banner: [
    { pic: { o: '/media/banner1.o.png' }, href: 'qv://course_detail/3' },
    { pic: { o: '/media/banner2.o.png' }, href: '' },
  ],
  module: [
    { name: '机器人', icon: { o: '/media/robot.png' }, href: 'qv://courselist?subject_id=2' },
    { name: '编程', href: '' },
  ],
  block: [
    {
      name: '热门课程',
      show_more: true,
      more_href_type: 'custom',
      more_href: 'qv://courselist',
      view_type: 'vertical',
      page_blocks_data: [{ source: { id: 31, type: 1, name: '乐高入门', price: '0.00', times: 8, joined_num: 2 } }],
    },
    {
      name: '新课推荐',
      show_more: true,
      more_href_type: 'course',
      more_href: 'qv://courselist',
      view_type: 'horizontal',
      page_blocks_data: [{ source: { id: 32, type: 2, name: '无人机', price: '399.00', times: 10, joined_num: 5, can_join_num: 5 } }],
    },
  ],
};

let device: TestDevice;
/**
 * The list the current spy fills, so links handed over after `openHome` has returned show up here
 * too, in the order they came.
 */
let routed: ReturnType<typeof routerSpy>['routed'];

/**
 * `answer` is the whole answer of the service, so callers wrap their data in `ok`. The handler
 * knows the home path alone; a test that needs another request or a later failure swaps
 * `device.handler` after this returns. The flush lets the first answer be drawn before the page is
 * given back.
 */
async function openHome(answer: unknown = ok(content)) {
  const spy = routerSpy();
  routed = spy.routed;
  device = new TestDevice({ handler: byPath({ [HOME]: answer }), pages: { 'test/root_spy': spy.page } });
  await device.open('test/root_spy', { window: 'root' });
  const page = await device.open('home/home_frm', { window: 'home_win', frame: 'home_frm' });
  await flush(device);
  return page;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('home tab', () => {
  it('shows banners, entries and blocks, each block in its layout, then the slogan', async () => {
    const page = await openHome();
    expect(page.element.querySelectorAll('.banner img')).toHaveLength(2);
    expect(page.element.querySelectorAll('.entry')).toHaveLength(2);
    // Two entries but one icon: "编程" comes without one, and its image is left out rather than
    // drawn with an empty source.
    expect(page.element.querySelectorAll('.entry-icon')).toHaveLength(1);
    const blocks = [...page.element.querySelectorAll('.block')];
    expect(blocks.map((b) => b.querySelector('.block-name')?.textContent)).toEqual(['热门课程', '新课推荐']);
    // Both blocks set `show_more`, but the second has link type `course`, so `homeContent` leaves
    // its `moreHref` undefined and no "更多" is drawn.
    expect(blocks.map((b) => b.querySelector('.more')?.textContent ?? null)).toEqual(['更多', null]);
    expect(blocks.map((b) => b.querySelector('.block-items')?.className)).toEqual(['block-items column', 'block-items row']);
    // The second block's course has 5 joined of 5 places, which is what makes it full.
    expect(blocks[1].textContent).toContain('人数已满');
    expect(page.text().endsWith('让科学成为乐趣')).toBe(true);
    expect(device.eventsNamed('openHomeSuccess')).toHaveLength(1);
    expect(device.frame('home_win', 'home_frm')?.bounces).toBe(true);
  });

  it('draws the first four courses with the answer and the blocks further down once that is on screen', async () => {
    // Only id and name vary, so the cards can be counted without other differences between them.
    const course = (id: number) => ({ source: { id, type: 1, name: `课程${id}`, price: '0.00', times: 8, joined_num: 0 } });
    const long = {
      ...content,
      block: [
        { ...content.block[0], page_blocks_data: [course(1), course(2), course(3)] },
        { ...content.block[1], page_blocks_data: [course(4), course(5)] },
        { name: '体验课程', view_type: 'horizontal', page_blocks_data: [course(6)] },
      ],
    };
    const page = await openHome(ok(long));
    const names = () => [...page.element.querySelectorAll('.block-name')].map((name) => name.textContent);
    // The first draw has room for 4 courses: the first block uses 3, the second is cut to 1 of its
    // 2, and what is left falls to 1 - 2 = -1, so the loop stops before "体验课程".
    expect(names()).toEqual(['热门课程', '新课推荐']);
    expect(page.element.querySelectorAll('.home-course-card')).toHaveLength(4);
    // The remaining courses need the clock to move, and 50 ms is enough. The cut block is then
    // whole again and the third appears: 3 + 2 + 1 = 6 cards.
    await vi.advanceTimersByTimeAsync(50);
    expect(names()).toEqual(['热门课程', '新课推荐', '体验课程']);
    expect(page.element.querySelectorAll('.home-course-card')).toHaveLength(6);
  });

  it('advances the carousel every 5000 ms sliding for 300 ms, and a tapped dot shows its banner', async () => {
    const page = await openHome();
    const activeDot = () => [...page.element.querySelectorAll('.dot')].findIndex((d) => d.classList.contains('active'));
    expect(activeDot()).toBe(0);
    // 100 ms short of the interval, so the first banner must still be on show.
    await vi.advanceTimersByTimeAsync(4900);
    expect(activeDot()).toBe(0);
    // Now 5300 ms in all: the 5000 ms wait plus the 300 ms slide, so the second dot is active.
    await vi.advanceTimersByTimeAsync(400);
    expect(activeDot()).toBe(1);
    expect(page.element.querySelector<HTMLElement>('.van-swipe__track')?.style.transitionDuration).toBe('300ms');
    (page.element.querySelectorAll('.dot')[0] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(100);
    expect(activeDot()).toBe(0);
  });

  it('makes only the banner on show a Tab stop, named by its place, the others hidden; a banner without an address stays a picture', async () => {
    const three = { ...content, banner: [...content.banner, { pic: { o: '/media/banner3.o.png' }, href: 'qv://courselist' }] };
    const page = await openHome(ok(three));
    // Gives one pair per banner: its `aria-hidden`, then role, label and tab index of the
    // pressable part in one string. A banner without an address has no such part, and `press &&`
    // then yields null.
    const banners = () =>
      [...page.element.querySelectorAll('.banner')].map((banner) => {
        const press = banner.querySelector('.banner-press');
        return [banner.getAttribute('aria-hidden'), press && `${press.getAttribute('role')} ${press.getAttribute('aria-label')} ${press.getAttribute('tabindex')}`];
      });
    expect(banners()).toEqual([
      [null, 'button 第1张 0'],
      ['true', null],
      ['true', 'button 第3张 -1'],
    ]);
    // Two intervals plus time for the slide to end, which puts the third banner on show. The first
    // keeps its button but drops to tab index -1, so Tab cannot reach a hidden banner.
    await vi.advanceTimersByTimeAsync(5000 * 2 + 400);
    expect(banners()).toEqual([
      ['true', 'button 第1张 -1'],
      ['true', null],
      [null, 'button 第3张 0'],
    ]);
    // Round the loop, the first banner is on show again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(banners()[0]).toEqual([null, 'button 第1张 0']);
  });

  it('holds the carousel still while focus is in it, and a banner is pressed with Enter', async () => {
    const page = await openHome();
    const activeDot = () => [...page.element.querySelectorAll('.dot')].findIndex((d) => d.classList.contains('active'));
    const press = page.element.querySelector<HTMLElement>('.banner-press')!;
    press.focus();
    // `focusin` is sent by hand with `bubbles`, so a listener on an element around the banner
    // receives it.
    press.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    // Three intervals are an odd number on purpose of the check: with two banners a running
    // carousel would stand on dot 1 by now, so dot 0 shows that it was held.
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(activeDot()).toBe(0);
    press.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await flush(device);
    expect(routed).toEqual([{ url: 'qv://course_detail/3', params: {} }]);
    press.dispatchEvent(new FocusEvent('focusout', { bubbles: true }));
    // Leaving gives the carousel a fresh wait: 5400 ms covers one interval and its slide, and
    // nothing is caught up for the 15 seconds spent holding.
    await vi.advanceTimersByTimeAsync(5400);
    expect(activeDot()).toBe(1);
  });

  it('goes on advancing when a tap leaves focus on a dot, and holds once a key is pressed there', async () => {
    const page = await openHome();
    const activeDot = () => [...page.element.querySelectorAll('.dot')].findIndex((d) => d.classList.contains('active'));
    const dot = page.element.querySelectorAll<HTMLElement>('.dot')[1];
    // A browser does not count the focus a tap gives as keyboard focus.
    vi.spyOn(dot, 'matches').mockImplementation((selector) => selector !== ':focus-visible' && Element.prototype.matches.call(dot, selector));
    // The order is that of a real tap on a focusable dot: focus arrives first, then the click. The
    // carousel therefore has to judge the focus before it knows of the click.
    dot.focus();
    dot.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    dot.click();
    await vi.advanceTimersByTimeAsync(100);
    expect(activeDot()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(activeDot()).toBe(0);
    dot.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
    await vi.advanceTimersByTimeAsync(5000 * 2);
    expect(activeDot()).toBe(0);
  });

  it('turns the pull-down bounce off while a finger rests on the carousel', async () => {
    const page = await openHome();
    const banners = page.element.querySelector('.banners')!;
    banners.dispatchEvent(new Event('touchstart'));
    await flush(device);
    // The state is read from the device's frame, not from the page, so this checks that the page
    // really passed the change to its host. The flush before it gives that call time to arrive.
    expect(device.frame('home_win', 'home_frm')?.bounces).toBe(false);
    banners.dispatchEvent(new Event('touchend'));
    await flush(device);
    expect(device.frame('home_win', 'home_frm')?.bounces).toBe(true);
  });

  it('hands links to the router: entries with their title, empty links not at all', async () => {
    const page = await openHome();
    page.clickText('机器人');
    page.clickText('编程');
    // The banner without an address is tapped before the one with an address. Five taps give three
    // links, so a link from "编程" or from this banner would show as an extra item in `routed`.
    (page.element.querySelectorAll('.banner')[1] as HTMLElement).click();
    (page.element.querySelectorAll('.banner')[0] as HTMLElement).click();
    page.clickText('更多');
    await flush(device);
    expect(routed).toEqual([
      { url: 'qv://courselist?subject_id=2', params: { titleName: '机器人' } },
      { url: 'qv://course_detail/3', params: {} },
      { url: 'qv://courselist', params: {} },
    ]);
  });

  it('opens the course detail of a tapped course', async () => {
    const page = await openHome();
    page.clickText('乐高入门');
    await flush(device);
    // The course opens in the shared header window, which gets the detail frame and its parameters
    // through `frameInfo`. The id stays the number 31 here, while the request sends it as text.
    expect(device.window('coursedetail_win')).toMatchObject({
      pagePath: 'header/normal_header_win',
      params: {
        frameInfo: { name: 'coursedetail_frm', url: 'home/coursedetail_frm', params: { id: 31 } },
        headerTitle: '课程详情',
      },
    });
  });

  it('asks for the tapped course at the tap, and the detail page shows it from that one request', async () => {
    const page = await openHome();
    // Swapped in after the home tab has loaded, since this handler answers the detail path and no
    // longer the home path.
    device.handler = byPath({ [DETAIL]: ok({ list: { id: 31, type: 1, name: '乐高入门', price: '0.00' } }) });
    page.clickText('乐高入门');
    // Checked without a flush after the tap: the request is already out while the detail frame
    // does not exist yet.
    expect(requestsTo(device.requests, DETAIL)).toMatchObject([{ method: 'GET', query: { mall_course_id: '31' } }]);
    expect(device.frame('coursedetail_win', 'coursedetail_frm')).toBeUndefined();
    await flush(device, 5);
    expect(device.page('coursedetail_win', 'coursedetail_frm').element.querySelector('.course-title')?.textContent).toBe('乐高入门');
    // Still one request after the detail page has drawn its title, so the page used the answer
    // asked for at the tap instead of asking again.
    expect(requestsTo(device.requests, DETAIL)).toHaveLength(1);
  });

  it('without banners leaves the carousel unstarted; the first answer with banners starts it', async () => {
    const page = await openHome(ok({ ...content, banner: [], module: [] }));
    expect(page.element.querySelector('.van-swipe')).toBeNull();
    expect(page.element.querySelector('.entries')).toBeNull();
    device.handler = byPath({ [HOME]: ok(content) });
    // Index 1 is another tab, so the home page must stay quiet although the handler now has
    // banners to offer. Only index 0 below makes it load again, taking the count from 1 to 2.
    page.host.events.send('change_main_index', { index: 1 });
    await flush(device);
    expect(requestsTo(device.requests, HOME)).toHaveLength(1);
    page.host.events.send('change_main_index', { index: 0 });
    await flush(device);
    expect(requestsTo(device.requests, HOME)).toHaveLength(2);
    expect(page.element.querySelectorAll('.banner')).toHaveLength(2);
  });

  it('reloads on a pull and after an order changed, ending the pull each time', async () => {
    const page = await openHome();
    device.pullToRefresh('home_win', 'home_frm');
    await flush(device);
    page.host.events.send('place_an_order_successfully', {});
    await flush(device);
    // Three loads: the opening, the pull and the order event.
    expect(requestsTo(device.requests, HOME)).toHaveLength(3);
    // Ending the pull is tied to each load, not to a pull having started it, so the opening and
    // the order event count here as well: 3, not 1.
    expect([...device.pullRefresh.values()][0].done).toBe(3);
    expect(page.element.querySelector('.home')?.classList.contains('loaded-by-refresh')).toBe(true);
  });

  it.each([
    ['a failed request', { status: 500, body: { message: '服务器错误' } }],
    ['a non-200 code', { body: { code: 500, message: '出错了' } }],
    ['an answer without data', { body: { code: 200 } }],
  ])('keeps what it shows and stays silent after %s', async (_case, failure) => {
    // The page loads well first, so there is something to keep; the failing answer is swapped in
    // only for the pull that follows.
    const page = await openHome();
    device.handler = byPath({ [HOME]: failure });
    device.pullToRefresh('home_win', 'home_frm');
    await flush(device);
    expect(page.element.querySelectorAll('.block')).toHaveLength(2);
    expect(device.toasts).toEqual([]);
    // No toast and no page error: the failure must be handled inside the page, not merely go
    // unseen by the user.
    expect(device.pageErrors).toEqual([]);
  });
});
