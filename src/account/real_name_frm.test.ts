// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holderPage, TestDevice } from '../host/test';
import { flush } from '../host/test/page_test_kit';
import { openFrame } from '../app_kit/page_helpers';

/**
 * Opens the real name dialog as a frame over a holder window and checks that its texts are shown
 * and that either button removes the frame without a request or an event.
 */
let device: TestDevice;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  device?.dispose();
  vi.useRealTimers();
});

describe('real name dialog', () => {
  it.each(['取消', '确定'])('shows its texts, and "%s" closes it without asking the service anything', async (button) => {
    device = new TestDevice();
    device.device.openWindow({ name: 'personal_details_win', page: holderPage });
    await device.settle();
    openFrame(device.page('personal_details_win').host, { name: 'real_name_frm', url: 'mine/real_name_frm' });
    await flush(device);
    const page = device.page('personal_details_win', 'real_name_frm');
    expect(page.text()).toBe('填写真实姓名真实姓名如需修改需联系辅导老师取消确定');
    expect(page.element.querySelector('input')?.getAttribute('placeholder')).toBe('请输入学生姓名');
    page.clickText(button);
    await flush(device);
    expect(device.frame('personal_details_win', 'real_name_frm')).toBeUndefined();
    // Holds for 确定 as well as 取消: the dialog refers the user to the tutor for changes, so
    // confirming submits no name.
    expect(device.requests).toHaveLength(0);
    expect(device.events).toHaveLength(0);
  });
});
