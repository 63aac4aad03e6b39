// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Host } from '../host/api';
import type { PermissionsPlugin } from '../host/plugins/index';
import { TestDevice } from '../host/test';
import { Permission, PERMISSION_COUNT_PREFIX } from './permission';

/**
 * Shared by the whole file: hostOn puts a new device here for each test, beforeUse looks for
 * dialogs on it, and the hook disposes it. The optional call covers a test that fails before a
 * device exists.
 */
let device: TestDevice;
afterEach(() => device?.dispose());

async function hostOn(): Promise<Host> {
  device = new TestDevice({ systemType: 'android' });
  return (await device.open('x/p', { window: 'w' })).host;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so each call lets pending async
 * work move on by a turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const counts = (host: Host, names: string[]) => names.map((name) => host.prefs.getSync(PERMISSION_COUNT_PREFIX + name));

/** Runs the check and, when the settings dialog comes up, taps `button`. */
async function beforeUse(host: Host, list: string | string[], button?: string): Promise<boolean> {
  // The executor runs at once, so the counts are raised and the first plugin call is made before
  // the helper looks for a dialog.
  const answer = new Promise<boolean>((resolve) => new Permission(host).requestPermissionBeforeUse(list, ({ status }) => resolve(status)));
  if (button) {
    // The dialog opens only after the permission answer has come back, so wait up to 20 turns for
    // it. If none opens, the next line throws instead of leaving the test hanging.
    for (let i = 0; i < 20 && !device.dialogs.some((d) => d.open); i++) await settle();
    device.dialogs.find((d) => d.open)!.tap(button);
  }
  return answer;
}

const AVATAR = ['photos', 'camera', 'storage'];

describe('requestPermissionBeforeUse', () => {
  it('asks the first time and goes on without a dialog when all are granted', async () => {
    const host = await hostOn();
    expect(await beforeUse(host, AVATAR)).toBe(true);
    expect(device.dialogs).toEqual([]);
    expect(counts(host, AVATAR)).toEqual(['1', '1', '1']);
  });

  it('lists only the refused permission later, and "取消" stops the feature', async () => {
    const host = await hostOn();
    await beforeUse(host, AVATAR);
    device.controls.permissions = { camera: 'denied' };
    // The first round left a count for all three names, so this one goes through check instead of
    // request. The camera alone comes back refused, and the second button ends with false without
    // asking again.
    expect(await beforeUse(host, AVATAR, '取消')).toBe(false);
    const [dialog] = device.dialogs;
    expect({ title: dialog.title, msg: dialog.msg, buttons: dialog.buttons }).toEqual({
      title: '提醒',
      msg: '需要获取权限\r\n相机/拍照/录像\r\n是否前往设置？',
      buttons: ['去设置', '取消'],
    });
    // Counts rise before the answer is known, on the check path too, so a refusal changes nothing
    // here.
    expect(counts(host, AVATAR)).toEqual(['2', '2', '2']);
  });

  it.each([
    ['granted there', {}, true],
    ['still refused', { camera: 'denied', microphone: 'denied' }, false],
  ] as const)('"去设置" asks again for the missing ones: true when %s', async (_, after, status) => {
    const host = await hostOn();
    device.controls.permissions = { camera: 'denied', microphone: 'denied' };
    const answer = beforeUse(host, ['photos', 'camera', 'microphone', 'storage'], '去设置');
    // The first request has already been made with both refused. This new set is what the second
    // request, sent after the dialog's first button, will meet.
    device.controls.permissions = { ...after };
    expect(await answer).toBe(status);
    expect(device.dialogs[0].msg).toBe('需要获取权限\r\n相机/拍照/录像\r\n麦克风/录制音频\r\n是否前往设置？');
  });

  it('takes one name as a list of one, and reports false for an empty answer', async () => {
    const host = await hostOn();
    expect(await beforeUse(host, 'photos')).toBe(true);
    expect(counts(host, ['photos'])).toEqual(['1']);
    // An empty list has no name that was never asked, so check runs; its empty answer counts as
    // false, not as "nothing is missing".
    expect(await beforeUse(host, [])).toBe(false);
  });
});

describe('appInitCheckSinglePermission', () => {
  it('asks for notification with a limit of 1 at the first call only, refused or not', async () => {
    const host = await hostOn();
    device.controls.permissions = { notification: 'denied' };
    const asked = vi.spyOn(host.plugins.get<PermissionsPlugin>('permissions')!, 'request');
    const permission = new Permission(host);
    // The count is raised before it is compared: 1 > 1 is false, so the first call asks, while 2
    // and 3 return early. That is one request but a stored count of 3.
    for (let i = 0; i < 3; i++) permission.appInitCheckSinglePermission({ permission: 'notification', count: 1 });
    expect(asked.mock.calls).toEqual([[{ list: ['notification'] }]]);
    expect(counts(host, ['notification'])).toEqual(['3']);
  });
});
