// @vitest-environment happy-dom
import { it, vi, expect } from 'vitest';
import { byPath, flush, requestsTo } from '../catalogue/catalogue.test_support';
import { PATHS, deviceWithHome, lessonOrder, ok, openInShell } from './orders.test_support';

it('scratch', async () => {
  vi.useFakeTimers();
  // The order stays at `init` in each pay result answer, so the payment is never reported as
  // finished by the service.
  const device = deviceWithHome({ handler: byPath({
    [PATHS.detail]: ok(lessonOrder()), [PATHS.affirm]: ok({ id: 31, status: 0 }),
    [PATHS.pay]: ok({ appid: 'x', prepayid: 'sandbox_2025030110000000031' }),
    [PATHS.payResult]: ok({ status: 'init' }), [PATHS.notify]: ok({}),
  }) });
  // The checkout is opened in its own window, which is closed below while the payment is still
  // unanswered.
  const page = await openInShell(device, 'purchasepop_win', { name: 'checkoutCounter_frm', url: 'home/purchasepop_frm', params: { courseType: 1, order_id: 31 } }, '结算台');
  await flush(device);
  page.click('[data-test="pay-wxpay"]');
  page.clickText('确认支付');
  await flush(device, 6);
  console.log('pending', device.sandbox.pending.length);
  // The optional call does nothing if the device has no such method; the next line then logs the
  // names its prototype offers.
  device.device.closeWindow?.('purchasepop_win');
  (device as any).device.closeWindow ? 0 : console.log('no closeWindow', Object.keys(Object.getPrototypeOf(device.device)));
  await flush(device);
  console.log('windows', device.windowNames());
  // The payment is answered after the close step, and 20 seconds of fake time then let any waiting
  // timers run before the request count is logged.
  device.sandbox.answer('pay');
  await flush(device, 6);
  await vi.advanceTimersByTimeAsync(20000);
  await flush(device, 6);
  console.log('payResult requests', requestsTo(device.requests, PATHS.payResult).length, 'errors', device.pageErrors, 'toasts', device.toasts, device.windowNames());
  device.dispose();
});
