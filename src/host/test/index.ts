/**
 * The test skin: the real device model in-process, pages from the registry
 * mounted into happy-dom. Page tests start with
 * `// @vitest-environment happy-dom`.
 *
 *   import { TestDevice } from '../host/test';
 *
 *   const device = new TestDevice({
 *     handler: (req) => req.path.endsWith('/api/course/detail')
 *       ? { body: { code: 200, data: { id: 7, name: '机器人入门' } } }
 *       : { status: 404, body: { code: 404, message: '没有' } },
 *     prefs: { consentAgreementStatusType: 'agree' },
 *   });
 *   await device.start();                                  // window `root`, page `index`
 *   const page = await device.open('home/coursedetail_frm', { window: 'w', frame: 'f', params: { id: 7 } });
 *   expect(page.text()).toContain('机器人入门');
 *   page.clickText('我要报名');
 *   await device.settle();                                 // microtasks, page modules, forwarded answers
 *   expect(device.requests.at(-1)).toMatchObject({ method: 'POST', body: { mall_course_id: '7' } });
 *   expect(device.toasts.at(-1)?.msg).toBe('报名成功');
 *   expect(device.window('purchasepop_win')?.params).toEqual({ ... });
 *
 * Reading: `windows()`, `window(name)`, `frame(win, frame)` (names, pages,
 * params, resolved rectangles), `page(win, frame?)` (DOM, `text()`, `click`,
 * `clickText`, its `host`), `toasts`, `dialogs` / `openDialogs()` (answer with
 * `tap('确定')` or `tap(2)`), `progress`, `events` / `eventsNamed(name)`,
 * `requests` (method, url, path, query, headers, bodyKind, body), `prefs()`,
 * `statusBar`, `launchImageRemoved`, `closedApp`, `pullRefresh`, `pageErrors`.
 *
 * Answering requests: `handler` (may be replaced between steps; may return a
 * promise the test resolves later, or `{ networkError }`), or `forwardTo:
 * 'http://127.0.0.1:PORT'` to send them to a running local service.
 *
 * The person: `back()`, `hostEvent('offline' | 'online' | 'appintent')`,
 * `scrollToBottom(win, frame?)`, `pullToRefresh(win, frame?)`,
 * `followLink(win, frame, url)`, `controls` (clipboard text, QQ/WeChat
 * installed), `sandbox.will('wechat', 'pay')` (scripted sheet choices; or
 * `sandbox.answer(choice)` for a sheet that is waiting; `sandbox.asked`).
 *
 * Time: works under `vi.useFakeTimers()`; advance with
 * `await vi.advanceTimersByTimeAsync(ms)` then `await device.settle()`;
 * `frames(device)` of page_test_kit.ts lets pages draw what waits for
 * animation frames.
 * `restart()` keeps the preferences and drops everything else.
 * A page path missing from the registry mounts "page missing: <path>".
 */
export { TestDevice, holderPage } from './test_device';
export type { TestDeviceOptions, OpenWindow, OpenFrame, ShownDialog, SentEvent, TestPage } from './test_device';
export type { RecordedRequest, RequestHandler, TestAnswer } from './test_transport';
export type { AskedQuestion } from './scripted_chooser';
