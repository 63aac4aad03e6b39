// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { SystemType } from '../host/api';
import { TestDevice } from '../host/test';
import { AppleLogin, QQLogin, remindThirdLoginResultErrByType, WXLogin } from './social_login';

let device: TestDevice;

/**
 * Opens a blank page on a fresh test device and returns that page's host. The device goes into the
 * shared variable, so a test must await this before it sets controls, scripts the sandbox or reads
 * toasts.
 */
async function hostOn(systemType: SystemType = 'ios') {
  device = new TestDevice({ systemType, pages: { 'test/blank': defineComponent({ render: () => null }) } });
  return (await device.open('test/blank')).host;
}

// The optional call covers a run that fails before the first hostOn has assigned a device.
afterEach(() => device?.dispose());

describe('QQ and WeChat flows', () => {
  it('with the client missing, report the client check and never open the provider', async () => {
    const host = await hostOn();
    device.controls.qqInstalled = false;
    device.controls.wechatInstalled = false;
    // A failed client check is returned as it is, before the bridge's login or auth call, which is
    // why the sandbox has no request on record at the end.
    expect(await new QQLogin(host).getOpenId()).toEqual({ type: 'installed', class: 'qq', status: false });
    expect(await new WXLogin(host).getLoginUserInfo()).toEqual({ type: 'installed', class: 'wx', status: false });
    expect(device.sandbox.asked).toEqual([]);
  });

  it('keep the authorised values and mark the result "login"', async () => {
    const host = await hostOn();
    device.sandbox.will('qq', 'qq_new');
    device.sandbox.will('wechat', 'wx_new');
    const qq = new QQLogin(host);
    const wx = new WXLogin(host);
    // The flow spreads the bridge's answer and then writes type and status over it; the exact
    // comparison also proves that no further field slips through.
    expect(await qq.getOpenId()).toEqual({ type: 'login', status: true, accessToken: 'sbx-qq-qq_new', openId: 'qq_new' });
    expect([qq.installed, qq.openId, qq.accessToken]).toEqual([true, 'qq_new', 'sbx-qq-qq_new']);
    expect(await wx.getOpenId()).toEqual({ type: 'login', status: true, code: 'sbx-wechat-wx_new' });
    expect(wx.code).toBe('sbx-wechat-wx_new');
  });

  // The two providers fail under different type names, and a caller that compares `type` has to
  // know both.
  it('report a cancelled QQ authorisation as "login" and a refused WeChat one as "autoLogin"', async () => {
    const host = await hostOn();
    device.sandbox.will('qq', 'cancel');
    device.sandbox.will('wechat', 'refuse');
    expect(await new QQLogin(host).getOpenId()).toEqual({ type: 'login', status: false });
    expect(await new WXLogin(host).getOpenId()).toEqual({ type: 'autoLogin', status: false });
  });
});

describe('Sign in with Apple', () => {
  it('is not offered on Android and starts nothing there', async () => {
    const apple = new AppleLogin(await hostOn('android'));
    expect(apple.checkAppleLoginStatus()).toBe(false);
    expect(await apple.getAppleLoginInfo()).toMatchObject({ type: 'verify', status: false });
    expect(device.sandbox.asked).toEqual([]);
  });

  it('reports an authorised credential with its values', async () => {
    const apple = new AppleLogin(await hostOn());
    expect(apple.checkAppleLoginStatus()).toBe(true);
    // One Apple flow takes two scripted answers: signIn yields the user, and credentialState is
    // then asked about that user. Only the state "authorized" lets the values out.
    device.sandbox.will('apple', 'apple_bound', 'signIn');
    device.sandbox.will('apple', 'authorized', 'credentialState');
    expect(await apple.getAppleLoginInfo()).toEqual({
      type: 'verify',
      status: true,
      describe: 'authorized',
      user: 'apple_bound',
      authorizationCode: 'sbx-apple-apple_bound',
      email: 'apple_bound@privaterelay.example.com',
      nickname: '苹果用户',
    });
  });

  // The sign-in itself succeeds here, so the flow already holds the user and the code when the
  // credential check turns it down. The exact comparison fails if any of them leaks into the
  // result.
  it.each(['revoked', 'notFound'])('reports a %s credential without its values', async (state) => {
    const apple = new AppleLogin(await hostOn());
    device.sandbox.will('apple', 'apple_new', 'signIn');
    device.sandbox.will('apple', state, 'credentialState');
    expect(await apple.getAppleLoginInfo()).toEqual({ type: 'verify', status: false, describe: state });
  });

  it('marks a cancelled sign-in "getUserInfo"', async () => {
    const apple = new AppleLogin(await hostOn());
    device.sandbox.will('apple', 'cancel', 'signIn');
    // The code comes from the bridge's own answer, which is spread into the result before type and
    // status are set. A partial match leaves room for other fields of that answer.
    expect(await apple.getAppleLoginInfo()).toMatchObject({ type: 'getUserInfo', status: false, code: 1001 });
  });
});

describe('remindThirdLoginResultErrByType', () => {
  // The class "other" comes from none of the flows; it reaches the general text because the
  // function accepts unknown values. An empty list means the result must raise no toast at all.
  it.each([
    [{ type: 'installed', class: 'qq', status: false }, ['请安装最新版手机QQ']],
    [{ type: 'installed', class: 'wx', status: false }, ['请安装最新版手机微信']],
    [{ type: 'installed', class: 'other', status: false }, ['客户端未安装']],
    [{ type: 'getUserInfo', status: false }, ['获取信息失败']],
    [{ type: 'login', status: false }, []],
    [{ type: 'autoLogin', status: false }, []],
    [{ type: 'verify', status: false, describe: 'revoked' }, []],
  ])('%j shows %j', async (result, toasts) => {
    remindThirdLoginResultErrByType(await hostOn(), result);
    // Comparing the whole toast list catches a second toast as well as a wrong text, duration or
    // place.
    expect(device.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual(toasts.map((msg) => [msg, 2000, 'middle']));
  });
});
