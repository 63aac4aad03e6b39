// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { TestDevice } from '../test';
import type { AlipayPlugin, ApplePlugin, ClipboardPlugin, PermissionsPlugin, QQPlugin, WechatPlugin } from './index';

/**
 * Shared by the tests and helpers below. `hostOn` assigns it, so a test has to call that before it
 * touches `device.controls`, `device.sandbox` or `notifications()`.
 */
let device: TestDevice;
afterEach(() => device?.dispose());

/**
 * Opens a page on a new device and returns that page's host, through which the tests reach the
 * plug-ins. The handler answers requests with code 200, and `serviceOrigin` fixes the address that
 * payment notifications go to.
 */
async function hostOn(systemType: 'ios' | 'android' = 'ios') {
  device = new TestDevice({ systemType, handler: () => ({ body: { code: 200 } }), serviceOrigin: 'http://127.0.0.1:8080' });
  return (await device.open('x/p', { window: 'w' })).host;
}

function notifications() {
  // Keeps just the bodies sent to the notify address, in request order, so other requests the
  // device makes do not disturb the payment checks.
  return device.requests.filter((r) => r.path === 'http://127.0.0.1:8080/sandbox/pay/notify').map((r) => r.body);
}

describe('clipboard', () => {
  it('reads and writes the device control’s text', async () => {
    const host = await hostOn();
    const clipboard = host.plugins.get<ClipboardPlugin>('clipboard')!;
    device.controls.clipboardText = 'qv://course?id=3';
    expect(await clipboard.read()).toEqual({ status: true, text: 'qv://course?id=3' });
    // Empty text is a valid write: it succeeds and clears the clipboard.
    expect(await clipboard.write({ text: '' })).toEqual({ status: true });
    expect(device.controls.clipboardText).toBe('');
  });
});

describe('permissions', () => {
  it('answer what the device control says, granting the names it does not list', async () => {
    const host = await hostOn('android');
    const permissions = host.plugins.get<PermissionsPlugin>('permissions')!;
    // Replaces the whole record after the plug-in was fetched. This works because the plug-in
    // reads `controls.permissions` on each call instead of keeping a copy.
    device.controls.permissions = { camera: 'denied', photos: 'granted' };
    // Answers follow the order of this list, not that of the controls. `storage` is not among the
    // controls and so counts as granted.
    const list = ['photos', 'camera', 'storage'];
    const expected = [
      { name: 'photos', granted: true },
      { name: 'camera', granted: false },
      { name: 'storage', granted: true },
    ];
    expect(await permissions.check({ list })).toEqual(expected);
    expect(await permissions.request({ list })).toEqual({ list: expected });
    // A bare string is not an array, so it is treated as an empty list and not as one name.
    expect(await permissions.request({ list: 'camera' as unknown as string[] })).toEqual({ list: [] });
  });
});

describe('sign-in bridges', () => {
  it.each([
    ['wx_bound', { status: true, code: 'sbx-wechat-wx_bound' }],
    ['wx_new', { status: true, code: 'sbx-wechat-wx_new' }],
    ['refuse', { status: false, code: -4 }],
    ['cancel', { status: false, code: -2 }],
  ])('WeChat auth, chosen %s', async (choice, expected) => {
    const wechat = (await hostOn()).plugins.get<WechatPlugin>('wechat')!;
    // The choice has to be scripted before the call, otherwise the sheet would stay open and
    // `auth` would not settle. The last argument names the action the choice is meant for.
    device.sandbox.will('wechat', choice, 'auth');
    expect(await wechat.auth()).toMatchObject(expected);
    // `asked` records each sheet with the answer it got, which shows that exactly one sheet was
    // opened.
    expect(device.sandbox.asked.map((q) => [q.title, q.answer])).toEqual([['模拟微信授权', choice]]);
  });

  it.each([
    ['qq_bound', { status: true, accessToken: 'sbx-qq-qq_bound', openId: 'qq_bound' }],
    ['qq_new', { status: true, accessToken: 'sbx-qq-qq_new', openId: 'qq_new' }],
    ['cancel', { status: false, code: -1 }],
  ])('QQ login, chosen %s', async (choice, expected) => {
    const qq = (await hostOn()).plugins.get<QQPlugin>('qq')!;
    device.sandbox.will('qq', choice);
    expect(await qq.login()).toMatchObject(expected);
  });

  it('QQ and WeChat not installed: the check says so and nothing is asked', async () => {
    const host = await hostOn();
    device.controls.qqInstalled = false;
    device.controls.wechatInstalled = false;
    const qq = host.plugins.get<QQPlugin>('qq')!;
    const wechat = host.plugins.get<WechatPlugin>('wechat')!;
    expect(await qq.isInstalled()).toEqual({ installed: false });
    expect(await wechat.isInstalled()).toEqual({ installed: false });
    expect(await qq.login()).toMatchObject({ status: false, code: -3 });
    expect(await wechat.pay({ prepayid: 'sandbox_A1' })).toMatchObject({ status: false, code: -3 });
    // Both `login` and `pay` must fail with -3 before opening a sheet; nothing is scripted here,
    // so an opened sheet would leave the call waiting.
    expect(device.sandbox.asked).toEqual([]);
  });

  it.each([
    ['apple_bound', { status: true, user: 'apple_bound', authorizationCode: 'sbx-apple-apple_bound' }],
    ['apple_new', { status: true, user: 'apple_new', authorizationCode: 'sbx-apple-apple_new' }],
    ['cancel', { status: false, code: 1001 }],
  ])('Apple sign-in, chosen %s', async (choice, expected) => {
    const apple = (await hostOn('ios')).plugins.get<ApplePlugin>('apple')!;
    device.sandbox.will('apple', choice, 'signIn');
    const result = await apple.signIn();
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so the exact set of keys is checked separately, and
    // only for a successful sign-in.
    if (result.status) expect(Object.keys(result).sort()).toEqual(['authorizationCode', 'email', 'fullName', 'status', 'user']);
  });

  it('Apple credential state is the one chosen, and Apple is absent on Android', async () => {
    const apple = (await hostOn('ios')).plugins.get<ApplePlugin>('apple')!;
    device.sandbox.will('apple', 'revoked', 'credentialState');
    expect(await apple.credentialState({ user: 'apple_bound' })).toEqual({ state: 'revoked' });
    // An empty user is answered with `userIdError`, although the only scripted choice was used up
    // by the call before.
    expect(await apple.credentialState({ user: '' })).toEqual({ state: 'userIdError' });
    expect((await hostOn('android')).plugins.get('apple')).toBeUndefined();
  });

  it('a sheet nobody scripted waits for the person', async () => {
    const qq = (await hostOn()).plugins.get<QQPlugin>('qq')!;
    // The promise is kept without awaiting it, because it cannot settle until the sheet is
    // answered below.
    const result = qq.shareNews({ scene: 'qzone', url: 'https://x.example/c/1', title: 't', description: 'd', imageUrl: '' });
    // Gives the call time to reach its sheet, so that `pending` holds it.
    await device.settle();
    expect(device.sandbox.pending.map((q) => [q.plugin, q.action, q.title])).toEqual([['qq', 'share', '模拟QQ空间分享']]);
    device.sandbox.answer('send');
    expect(await result).toEqual({ status: true });
  });
});

describe('sharing bridges', () => {
  const card = { title: '乐高机器人启蒙班', description: '动手做', thumb: 'https://x.example/icon.png', url: 'https://x.example/c/7' };

  // The last two columns are the codes for failing and cancelling, and the two clients use them
  // the other way round: WeChat fails with -1 and cancels with -2, QQ fails with -2 and cancels
  // with -1.
  it.each([
    ['WeChat chat', 'wechat', 'session', '模拟微信分享', '微信聊天', -1, -2],
    ['WeChat Moments', 'wechat', 'timeline', '模拟微信朋友圈分享', '朋友圈', -1, -2],
    ['a QQ friend', 'qq', 'friend', '模拟QQ分享', 'QQ好友', -2, -1],
    ['QZone', 'qq', 'qzone', '模拟QQ空间分享', 'QQ空间', -2, -1],
  ])('to %s the sheet shows the card that would be sent', async (_case, plugin, scene, title, target, failCode, cancelCode) => {
    const host = await hostOn();
    // Queues three answers, which the three shares below use up in this order.
    for (const choice of ['send', 'fail', 'cancel']) device.sandbox.will(plugin, choice, 'share');
    // The clients name the same data differently: WeChat takes `thumb` and `contentUrl`, QQ takes
    // `imageUrl` and `url`. Both must end up as the same card on the sheet.
    const share = () =>
      plugin === 'wechat'
        ? host.plugins.get<WechatPlugin>('wechat')!.shareWebpage({ scene: scene as 'session', title: card.title, description: card.description, thumb: card.thumb, contentUrl: card.url })
        : host.plugins.get<QQPlugin>('qq')!.shareNews({ scene: scene as 'friend', title: card.title, description: card.description, imageUrl: card.thumb, url: card.url });
    // The awaits inside the array run one after another, so each share gets its own scripted
    // choice.
    expect([await share(), await share(), await share()]).toEqual([
      { status: true },
      { status: false, code: failCode, msg: 'share failed' },
      { status: false, code: cancelCode, msg: 'cancelled' },
    ]);
    expect(device.sandbox.asked[0]).toMatchObject({ plugin, action: 'share', title, card: { ...card, target } });
  });

  it('refuses a share without an address, and asks nothing while the client is missing', async () => {
    const host = await hostOn();
    const wechat = host.plugins.get<WechatPlugin>('wechat')!;
    // `contentUrl` is left out on purpose; the cast gets this past the compiler, which requires
    // it.
    const bad = { scene: 'session', title: 't', description: 'd', thumb: '' } as unknown as Parameters<WechatPlugin['shareWebpage']>[0];
    expect(await wechat.shareWebpage(bad)).toMatchObject({ status: false, code: -5 });
    device.controls.qqInstalled = false;
    // The address is given here, so the -3 comes from the missing client and not from the
    // arguments.
    expect(await host.plugins.get<QQPlugin>('qq')!.shareNews({ scene: 'friend', url: card.url, title: '', description: '', imageUrl: '' })).toMatchObject({ status: false, code: -3 });
    expect(device.sandbox.asked).toEqual([]);
  });
});

describe('payment bridges', () => {
  // The notified code is the order named in `prepayid`: `sandbox_A100` gives `A100`. Paying and
  // failing each notify the service once, cancelling not at all.
  it.each([
    ['pay', { status: true }, [{ code: 'A100', result: 'success' }]],
    ['fail', { status: false, code: -1 }, [{ code: 'A100', result: 'fail' }]],
    ['cancel', { status: false, code: -2 }, []],
  ])('WeChat Pay, chosen %s', async (choice, expected, notified) => {
    const wechat = (await hostOn()).plugins.get<WechatPlugin>('wechat')!;
    device.sandbox.will('wechat', choice, 'pay');
    expect(await wechat.pay({ appid: 'sandbox-wechat', prepayid: 'sandbox_A100', sign: 's' })).toMatchObject(expected);
    expect(notifications()).toEqual(notified);
  });

  // Only 9000 and 4000 notify the service, as success and fail. The other codes reach the caller
  // but leave the service without a result.
  it.each([
    ['9000', [{ code: 'B7', result: 'success' }]],
    ['8000', []],
    ['4000', [{ code: 'B7', result: 'fail' }]],
    ['5000', []],
    ['6001', []],
    ['6002', []],
  ])('Alipay, chosen %s', async (code, notified) => {
    const alipay = (await hostOn()).plugins.get<AlipayPlugin>('alipay')!;
    device.sandbox.will('alipay', code);
    // Values are percent-encoded, and the order number is also quoted: `%22B7%22` decodes to
    // `"B7"`, and the service must be told `B7` without the quotes.
    const orderInfo = 'app_id=sandbox&biz_content=%7B%7D&out_trade_no=%22B7%22&sign=abc';
    expect(await alipay.pay({ orderInfo })).toMatchObject({ code });
    expect(notifications()).toEqual(notified);
  });

  it('refuses payment data that names no sandbox order, without a sheet', async () => {
    const host = await hostOn();
    // `wx123` lacks the `sandbox_` prefix of the accepted order above, so no order can be read
    // from it.
    expect(await host.plugins.get<WechatPlugin>('wechat')!.pay({ prepayid: 'wx123' })).toMatchObject({ status: false, code: -5 });
    // The code equals that of a payment chosen to fail, but with no order to name, no notification
    // may be sent.
    expect(await host.plugins.get<AlipayPlugin>('alipay')!.pay({ orderInfo: 'trade_no=1' })).toMatchObject({ code: '4000' });
    expect(device.sandbox.asked).toEqual([]);
    expect(notifications()).toEqual([]);
  });
});
