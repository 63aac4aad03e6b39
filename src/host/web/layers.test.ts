// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Animation } from '../api';
import { Layers, type FrameLook } from './layers';

const none: Animation = { type: 'none' };
const look = (over: Partial<FrameLook> = {}): FrameLook => ({ rect: { x: 0, y: 0, w: 375, h: 812 }, background: '', visible: true, order: 1, ...over });

let layers: Layers;
let container: HTMLElement;
// The container is attached to the document because a detached element cannot take focus, and
// replacing the body's children drops what the previous test left there.
beforeEach(() => {
  container = document.createElement('div');
  document.body.replaceChildren(container);
  layers = new Layers(container);
});

/** A page element holding the given controls, as a mounted page would. */
function pageWith(name: string, ...html: string[]): HTMLElement {
  const page = document.createElement('div');
  page.className = 'dev-page';
  page.dataset.name = name;
  page.innerHTML = html.join('');
  return page;
}

/**
 * Names are ordered from the bottom up, with the new window last and so on top. Ordering comes
 * after opening, once the window exists.
 */
async function open(name: string, page: HTMLElement, below: string[]): Promise<void> {
  await layers.openWindow(name, page, none);
  layers.orderWindows([...below, name]);
}

const inert = (name: string) => layers.windowBox(name)!.hasAttribute('inert');
/**
 * A dispatched key event never moves focus by itself, so any move seen in these tests was made by
 * a keydown handler. It bubbles to reach handlers further up, and is cancelable because
 * defaultPrevented would otherwise stay false.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};

describe('focus on the screen', () => {
  it('a window takes focus on opening and gives it back to the control that had it in the window below', async () => {
    await open('home_win', pageWith('home', '<button id="card">课程</button>'), []);
    document.getElementById('card')!.focus();
    const detail = pageWith('detail', '<button>报名</button>');
    await open('detail_win', detail, ['home_win']);
    // The page itself holds focus, not its button, and its tabIndex of -1 keeps it out of the Tab
    // order. The window below is inert while covered.
    expect([document.activeElement === detail, detail.tabIndex, inert('home_win'), inert('detail_win')]).toEqual([true, -1, true, false]);

    await layers.closeWindow('detail_win', none);
    expect([document.activeElement?.id, inert('home_win')]).toEqual(['card', false]);
  });

  it('falls back to the page of the window below when that control has gone meanwhile', async () => {
    const home = pageWith('home', '<button id="card">课程</button>');
    await open('home_win', home, []);
    document.getElementById('card')!.focus();
    await open('detail_win', pageWith('detail'), ['home_win']);
    // Removed while the second window is open, so closing finds no control to return to and the
    // page itself must take focus.
    document.getElementById('card')!.remove();
    await layers.closeWindow('detail_win', none);
    expect(document.activeElement).toBe(home);
  });

  it('leaves focus alone when a window that does not hold it closes', async () => {
    await open('home_win', pageWith('home'), []);
    await open('a_win', pageWith('a'), ['home_win']);
    const top = pageWith('b', '<input id="field">');
    await open('b_win', top, ['home_win', 'a_win']);
    document.getElementById('field')!.focus();
    // The window closed here lies under the one being typed in, so its closing must not pull focus
    // out of the field.
    await layers.closeWindow('a_win', none);
    expect(document.activeElement?.id).toBe('field');
  });

  it('a shown frame takes focus and gives it back on closing; a hidden one does not take it', async () => {
    const page = pageWith('detail', '<button id="all">查看全部课程</button>');
    await open('detail_win', page, []);
    document.getElementById('all')!.focus();
    await layers.openFrame('detail_win', 'hidden_frm', pageWith('hidden'), look({ visible: false }), none);
    expect(document.activeElement?.id).toBe('all');

    const popup = pageWith('popup', '<button>关闭</button>');
    await layers.openFrame('detail_win', 'pop_frm', popup, look({ order: 2 }), none);
    expect(document.activeElement).toBe(popup);
    // Closing a frame is not awaited: focus has to be back by the time the call returns.
    layers.closeFrame('detail_win', 'pop_frm');
    expect(document.activeElement?.id).toBe('all');
  });

  it('a page showing a dialog keeps Tab among the dialog’s controls while it is on top', async () => {
    await open('detail_win', pageWith('detail', '<button id="below">报名</button>'), []);
    // The middle button is not displayed, so Tab has to skip it; the two stops are wx and cancel.
    const popup = pageWith('share', '<div role="dialog"><button id="wx">微信</button><button style="display:none">QQ</button><button id="cancel">取消</button></div>');
    await layers.openFrame('detail_win', 'share_frm', popup, look({ order: 2 }), none);
    // Focus starts on the popup's page, which is not one of the stops, so its index is -1 and the
    // next is (-1 + 1) % 2 = 0, wx.
    tab();
    expect(document.activeElement?.id).toBe('wx');
    tab();
    expect(document.activeElement?.id).toBe('cancel');
    // From the last stop, (1 + 1) % 2 = 0 wraps to wx; Shift+Tab at index 0 then wraps the other
    // way to cancel.
    tab();
    expect(document.activeElement?.id).toBe('wx');
    tab(true);
    expect(document.activeElement?.id).toBe('cancel');

    layers.closeFrame('detail_win', 'share_frm');
    // No dialog on top: Tab is the browser's again.
    expect(tab().defaultPrevented).toBe(false);
  });
});
