// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { holderPage, TestDevice } from '../../host/test';
import { createRouter, rootRoute, route, serveRootRouting, type Context } from './index';

/**
 * Opens a root window and a course page on one device, with the root serving links through a fresh
 * router. Both the pattern and the default record into `taken`, so an empty `taken` means that no
 * request got as far as the router.
 */
async function twoWindows() {
  const device = new TestDevice();
  const root = await device.open(holderPage, { window: 'root' });
  const page = await device.open(holderPage, { window: 'coursedetail_win', frame: 'coursedetail_frm' });
  const router = createRouter();
  const taken: Context[] = [];
  router.globalRoutes.register('/course_detail/:id', (c) => taken.push(c)).default((c) => taken.push(c));
  serveRootRouting(root.host, (url, params) => route(router, url, params));
  return { device, page, taken };
}

describe('root routing', () => {
  it('hands the link and its parameters to the root page, which routes them', async () => {
    const { device, page, taken } = await twoWindows();
    // The true answer says only that the request was handed over; what the root did with it is
    // checked after the device has settled.
    expect(rootRoute(page.host, 'qv://course_detail/12?class_id=3', { titleName: '机器人', nested: { a: [1, 2] } })).toBe(true);
    await device.settle();
    expect(taken).toMatchObject([
      { pattern: '/course_detail/:id', params: { id: '12', class_id: '3', titleName: '机器人', nested: { a: [1, 2] } } },
    ]);
  });

  it('sends the link as data, parameters as a JSON object', async () => {
    const { device, page } = await twoWindows();
    const sent: unknown[] = [];
    const remote = device.page('root').host.remote.provide('route', (data) => sent.push(data));
    // The JSON copy drops members that are undefined, so `when` does not arrive. The second call
    // has no parameters and arrives with an empty object.
    rootRoute(page.host, 'https://www.example.com/a', { when: undefined, keep: 'x' });
    rootRoute(page.host, '/orderlist');
    await device.settle();
    remote.remove();
    expect(sent).toEqual([
      { url: 'https://www.example.com/a', params: { keep: 'x' } },
      { url: '/orderlist', params: {} },
    ]);
  });

  it('refuses parameters that are no JSON object, and ignores malformed requests at the root', async () => {
    const { device, page, taken } = await twoWindows();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Writing a cyclic object as JSON throws, which becomes the answer false. The array below can
    // be written, but is refused because it is no record.
    expect(rootRoute(page.host, '/x', cyclic)).toBe(false);
    expect(rootRoute(page.host, '/x', [1] as unknown as Record<string, unknown>)).toBe(false);
    // These go straight to the window call, past the checks in `rootRoute`, so the root's own
    // check has to drop them: no object, a bare link, a url that is no text, and params that are
    // an array.
    for (const data of [null, 'qv://course_detail/1', { url: 5 }, { url: '/x', params: [1] }]) {
      page.host.windows.call('root', 'route', data);
    }
    await device.settle();
    expect(taken).toEqual([]);
    // Malformed requests are dropped quietly; a throw in the root's listener would show up here.
    expect(device.pageErrors).toEqual([]);
  });
});
