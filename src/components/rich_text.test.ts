// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { holderPage, TestDevice } from '../host/test';
import { createRouter, route, serveRootRouting, type Context } from '../app_kit/router';
import RichText from './rich_text.vue';

/**
 * One link of each kind plus a form. The app link wraps its text in a span, so a click can land on
 * a child of the link and not on the link itself.
 */
const fragment = [
  '<p>课程<b>介绍</b></p>',
  '<a id="bad" href="javascript:alert(4)">坏链接</a>',
  '<a id="app" href="qv://course_detail/12?class_id=3"><span>看课程</span></a>',
  '<a id="web" href="https://www.example.com/x">网页</a>',
  '<form id="f" action="https://www.example.com/"><button id="send">提交</button></form>',
].join('');

/** A page showing one rich-text area, and a root page routing whatever reaches it. */
async function showFragment(html: string) {
  // A ref, so a test can swap the fragment while the page stays open.
  const content = ref(html);
  const page = defineComponent({ setup: () => () => h('main', [h('i', { id: 'outside' }, '外'), h(RichText, { html: content.value })]) });
  const device = new TestDevice({ pages: { 'test/rich_frm': page } });
  const root = await device.open(holderPage, { window: 'root' });
  const router = createRouter();
  const taken: Context[] = [];
  // No other route is registered, so each address that reaches the root page ends up in `taken`,
  // in order of arrival.
  router.globalRoutes.default((c) => taken.push(c));
  serveRootRouting(root.host, (url, params) => route(router, url, params));
  const shown = await device.open('test/rich_frm', { window: 'coursedetail_win', frame: 'coursedetail_frm' });
  return { device, shown, taken, content };
}

/**
 * Cancelable, so that defaultPrevented on the returned event tells whether the area stopped the
 * browser from following the link.
 */
function click(element: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  element.dispatchEvent(event);
  return event;
}

describe('rich-text area', () => {
  it('routes links through the root page and never follows them', async () => {
    const { device, shown, taken } = await showFragment(fragment);
    const area = shown.element;
    const events = [area.querySelector('#app span')!, area.querySelector('#web')!].map(click);
    click(area.querySelector('#bad')!);
    await device.settle();
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true]);
    // The script link was clicked as well, yet only two addresses arrive: it sent nothing to the
    // root page.
    expect(taken.map((c) => c.url)).toEqual(['qv://course_detail/12?class_id=3', 'https://www.example.com/x']);

    // Sent straight to the form, without pressing its button, to test the area's own handling of
    // submit.
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    area.querySelector('#f')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    // This element is a sibling of the area. Clicking it must route nothing, so the count stays at
    // the two links from before.
    click(area.querySelector('#outside')!);
    await device.settle();
    expect(taken).toHaveLength(2);
  });

  it('draws nothing for an empty or missing fragment, and follows a new fragment', async () => {
    const { device, shown, content } = await showFragment('');
    expect(shown.element.querySelector('.rich-text')!.innerHTML).toBe('');
    // The area is already on screen with nothing in it, so this checks that it redraws on change
    // and not just on opening.
    content.value = '<h1>新的</h1>';
    await device.settle();
    expect(shown.element.querySelector('.rich-text h1')?.textContent).toBe('新的');
  });
});
