// Helpers for the sign-in pages' tests: opening the login and binding
// windows as the root page and the login screen open them, and typing.
import type { SystemType } from '../host/api';
import { TestDevice, type RequestHandler, type TestPage } from '../host/test';
import { flush } from '../host/test/page_test_kit';

export const LOGIN_WIN = 'login_win';
export const BIND_WIN = 'bind_phone_win';

export const loginFrameInfo = { name: 'login_frm', url: 'login/login_frm', type: 'login' };
export const bindFrameInfo = (userInfo: Record<string, unknown>) => ({
  name: 'bind_phone_frm',
  url: 'login/bind_phone_frm',
  type: 'bind_phone',
  params: { userInfo },
});

export interface DeviceSetup {
  handler?: RequestHandler;
  systemType?: SystemType;
  qqInstalled?: boolean;
  wechatInstalled?: boolean;
}

export function newDevice(setup: DeviceSetup = {}): TestDevice {
  const device = new TestDevice({ handler: setup.handler, systemType: setup.systemType ?? 'ios' });
  device.controls.qqInstalled = setup.qqInstalled ?? true;
  device.controls.wechatInstalled = setup.wechatInstalled ?? true;
  return device;
}

/** Opens a window on the login shell and waits until its form frame is up. */
export async function openShell(device: TestDevice, windowName: string, frameInfo: Record<string, unknown>): Promise<void> {
  device.device.openWindow({ name: 'home_win', page: 'test/holder_win' });
  device.device.openWindow({ name: windowName, page: 'header/login_header_win', params: { frameInfo } });
  await flush(device);
}

/** Types into a field the way the browser reports it: the whole new value, then an input event. */
export async function type(device: TestDevice, page: TestPage, selector: string, value: string): Promise<void> {
  const field = page.element.querySelector<HTMLInputElement>(selector);
  if (!field) throw new Error(`no field ${selector}`);
  field.value = value;
  field.dispatchEvent(new Event('input'));
  await flush(device);
}

/** The value a field shows. */
export function valueOf(page: TestPage, selector: string): string | undefined {
  return page.element.querySelector<HTMLInputElement>(selector)?.value;
}

export function isOn(page: TestPage, selector: string): boolean {
  return page.element.querySelector(selector)?.classList.contains('is-on') ?? false;
}

export function has(page: TestPage, selector: string): boolean {
  return page.element.querySelector(selector) !== null;
}
