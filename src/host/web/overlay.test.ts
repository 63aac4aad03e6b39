// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, dismissShown, setProgress, showDialog, showSandboxSheet, showToast } from './overlay';

/**
 * Reassigned before each test; the click helper reads it when called, so it sees the current
 * test's overlay.
 */
let overlay: HTMLElement;
// The overlay has to be in the document, since focus moves only to connected elements. Replacing
// the body's children also drops whatever the previous test left there, open dialogs included.
beforeEach(() => {
  overlay = document.createElement('div');
  document.body.replaceChildren(overlay);
});
// Runs even when an assertion throws, so the toast test's fake clock cannot leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Matches the whole label, so '取消' does not hit '取消支付'. A label that is not there throws here
 * instead of leaving an awaited answer hanging.
 */
const click = (text: string) => [...overlay.querySelectorAll('button')].find((b) => b.textContent === text)!.click();

describe('device overlay', () => {
  it('shows a toast as text at its location for its duration', () => {
    // Must come before showToast, which schedules its removal timer during the call.
    vi.useFakeTimers();
    showToast(overlay, { msg: '<b>连接错误</b>', duration: 2000, location: 'middle' });
    const toast = overlay.querySelector<HTMLElement>('.dev-toast')!;
    expect([toast.textContent, toast.dataset.location, toast.querySelector('b')]).toEqual(['<b>连接错误</b>', 'middle', null]);
    // One millisecond short of 2000 the toast is still up; the next one fires the removal.
    vi.advanceTimersByTime(1999);
    expect(overlay.querySelector('.dev-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlay.querySelector('.dev-toast')).toBeNull();
  });

  it('answers the 1-based index of the tapped dialog button and goes away', async () => {
    // The dialog is drawn synchronously inside the promise, so it can be queried and clicked
    // first. Awaiting the answer before the click would never finish.
    const answer = showDialog(overlay, { title: '提醒', msg: '需要获取权限', buttons: ['去设置', '取消'] });
    expect(overlay.querySelector('.dev-dialog-title')?.textContent).toBe('提醒');
    click('取消');
    // '取消' sits at index 1, and the answer is index + 1.
    await expect(answer).resolves.toBe(2);
    expect(overlay.querySelector('.dev-dialog')).toBeNull();
  });

  it('reads toasts out through one polite live region that stays', () => {
    announce(overlay, '保存成功');
    const region = overlay.querySelector('[aria-live="polite"]');
    announce(overlay, '提交成功');
    expect([overlay.querySelectorAll('[aria-live]').length, overlay.querySelector('[aria-live="polite"]') === region, region?.textContent]).toEqual([1, true, '提交成功']);
  });

  it('a dialog takes focus, keeps Tab among its buttons, and gives focus back when it closes', async () => {
    // Stands outside the overlay and holds focus before the dialog opens; that is the element the
    // dialog remembers and returns to.
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    const answer = showDialog(overlay, { title: '提醒', msg: '确定退出？', buttons: ['确定', '取消'] });
    const dialog = overlay.querySelector<HTMLElement>('[role="alertdialog"]')!;
    const focused = () => document.activeElement?.textContent;
    expect([dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label'), focused()]).toEqual(['true', '提醒', '确定']);
    // A scripted keydown moves no focus by itself, so a move seen below comes from the dialog's
    // own handler. It must bubble, because that handler listens on the dialog box and not on the
    // button.
    const tab = (shiftKey = false) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }));
    tab();
    expect(focused()).toBe('取消');
    // From the last button Tab wraps to the first, and Shift+Tab then wraps back to the last.
    tab();
    expect(focused()).toBe('确定');
    tab(true);
    expect(focused()).toBe('取消');
    click('取消');
    await answer;
    expect(document.activeElement).toBe(before);
  });

  it('keeps one progress indicator, replaced by the next and removed by null', () => {
    setProgress(overlay, { title: '加载中', text: '请稍候' });
    setProgress(overlay, { title: '上传中' });
    expect([...overlay.querySelectorAll('.dev-progress-title')].map((e) => e.textContent)).toEqual(['上传中']);
    setProgress(overlay, null);
    expect(overlay.querySelector('.dev-progress')).toBeNull();
  });

  it('answers the id of the outcome picked on a sandbox sheet', async () => {
    const answer = showSandboxSheet(overlay, {
      plugin: 'wechat',
      action: 'pay',
      title: '模拟微信',
      choices: [{ id: 'pay', label: '支付' }, { id: 'cancel', label: '取消支付' }],
    });
    expect(overlay.querySelector('.dev-sheet-brand')?.textContent).toBe('模拟微信');
    click('取消支付');
    await expect(answer).resolves.toBe('cancel');
    expect(overlay.querySelector('.dev-sheet')).toBeNull();
  });

  it('draws the link card of a share sheet as text, with a thumbnail only from a web address', async () => {
    const card = { target: '微信聊天', title: '<i>乐高</i>', description: '动手做', thumb: 'https://x.example/icon.png', url: 'https://x.example/c/7' };
    const answer = showSandboxSheet(overlay, { plugin: 'wechat', action: 'share', title: '模拟微信分享', card, choices: [{ id: 'send', label: '发送' }] });
    const shown = overlay.querySelector('.dev-share-card')!;
    // The card's texts run together in drawing order: target, title, description, address. The
    // image adds none.
    expect(shown.textContent).toBe('发送给：微信聊天<i>乐高</i>动手做https://x.example/c/7');
    expect(shown.querySelector('i')).toBeNull();
    expect(shown.querySelector('img')?.getAttribute('src')).toBe('https://x.example/icon.png');
    // Without the Web Share API there is no system share to offer.
    expect('share' in navigator).toBe(false);
    expect(overlay.querySelector('[data-choice="system"]')).toBeNull();
    click('发送');
    await answer;
    // No choices means no buttons, so this answer never settles and is not awaited. The earlier
    // sheet is already gone, leaving this card the only one to query.
    void showSandboxSheet(overlay, { plugin: 'qq', action: 'share', title: '模拟QQ分享', card: { ...card, thumb: 'javascript:alert(1)' }, choices: [] });
    expect(overlay.querySelector('.dev-share-card img')).toBeNull();
  });

  // Each row pairs how the browser's share ends with the choice id expected: a rejection named
  // AbortError counts as cancelled, another rejection as failed.
  it.each([
    ['shared', () => Promise.resolve(), 'send'],
    ['cancelled', () => Promise.reject(Object.assign(new Error('no'), { name: 'AbortError' })), 'cancel'],
    ['failed', () => Promise.reject(new Error('blocked')), 'fail'],
  ])('offers the browser\'s own share where it has one; %s there answers %s', async (_case, outcome, answer) => {
    const share = vi.fn(outcome);
    // Set before the sheet is built, because the sheet looks for the share function while drawing.
    // Being configurable is what lets it be deleted afterwards.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      const card = { target: '朋友圈', title: '乐高', description: '动手做', thumb: '', url: 'https://x.example/c/7' };
      const choices = [{ id: 'send', label: '发送' }, { id: 'fail', label: '发送失败' }, { id: 'cancel', label: '取消' }];
      const picked = showSandboxSheet(overlay, { plugin: 'wechat', action: 'share', title: '模拟微信朋友圈分享', card, choices });
      // The system share button is inserted before the cancel choice, so cancel stays last.
      expect([...overlay.querySelectorAll('.dev-sheet button')].map((b) => b.textContent)).toEqual(['发送', '发送失败', '用系统分享发送', '取消']);
      click('用系统分享发送');
      await expect(picked).resolves.toBe(answer);
      expect(share).toHaveBeenCalledWith({ title: '乐高', text: '动手做', url: 'https://x.example/c/7' });
    } finally {
      // Removed even when an assertion fails; otherwise later sheets in this environment would
      // also offer the system share.
      Reflect.deleteProperty(navigator, 'share');
    }
  });
  describe('the back key on what the device shows', () => {
    // A lone button is taken whatever its label; with two, the label '取消' decides, wherever it
    // stands. The number is its 1-based place.
    it.each([
      ['an alert by its one button', ['知道了'], 1],
      ['a confirmation by "取消"', ['确定', '取消'], 2],
      ['a confirmation with "取消" first', ['取消', '去设置'], 1],
    ])('closes %s', async (_case, buttons, index) => {
      const answer = showDialog(overlay, { title: '提示', buttons });
      expect(dismissShown(overlay)).toBe(true);
      await expect(answer).resolves.toBe(index);
      expect(overlay.querySelector('.dev-mask')).toBeNull();
    });

    it('closes a sheet by its cancel choice and the topmost box first', async () => {
      // Opened first, so its mask comes earlier in the overlay; the back key takes the last one,
      // the sheet.
      const below = showDialog(overlay, { buttons: ['知道了'] });
      const sheet = showSandboxSheet(overlay, { plugin: 'qq', action: 'login', title: '模拟QQ', choices: [{ id: 'ok', label: '授权' }, { id: 'cancel', label: '取消' }] });
      expect(dismissShown(overlay)).toBe(true);
      await expect(sheet).resolves.toBe('cancel');
      expect(overlay.querySelectorAll('.dev-dialog').length).toBe(1);
      dismissShown(overlay);
      await expect(below).resolves.toBe(1);
    });

    it('keeps a dialog with no way out up, yet takes the key; with nothing up the key goes on', () => {
      // Two buttons and neither is a cancel: nothing is clicked, yet the key counts as used.
      void showDialog(overlay, { buttons: ['去设置', '好的'] });
      expect([dismissShown(overlay), overlay.querySelectorAll('.dev-dialog').length]).toEqual([true, 1]);
      // Takes the dialog away unanswered, leaving just a progress indicator, which the back key
      // does not look for.
      overlay.replaceChildren();
      setProgress(overlay, { title: '加载中' });
      expect(dismissShown(overlay)).toBe(false);
    });
  });
});
