// The device controls beside the screen on a wide display: what a person
// does to a phone rather than in the app. The start of a phone-sized
// display never draws them, so their wiring to the device is here too.
import './controls.css';
import type { SystemType } from '../api';
import type { HostEvent } from '../core/pages';
import type { DeviceControls, PermissionAnswer } from '../core/skin';
import { permissionNames, saveSettings, type DeviceSettings } from './settings';

/**
 * Callbacks the drawn inputs fire. `buildControls` holds no state of its own and changes nothing
 * but the DOM, so each effect on the device goes through one of these.
 */
export interface ControlActions {
  back(): void;
  /** Stored for the next load. */
  systemChosen(systemType: SystemType): void;
  networkChanged(online: boolean): void;
  clipboardChanged(text: string): void;
  bringAppUp(): void;
  installedChanged(app: 'qq' | 'wechat', installed: boolean): void;
  permissionChanged(name: string, answer: PermissionAnswer): void;
}

/**
 * Read once while the controls are built; later changes to these values do not redraw an input.
 */
export interface ControlState {
  settings: DeviceSettings;
  online: boolean;
  clipboardText: string;
}

/** What the controls change: the stored settings, the values the plug-ins read, the device's host events. */
export interface ControlledDevice {
  settings: DeviceSettings;
  storage: Storage;
  /** The object the plug-ins read when asked. */
  controls: DeviceControls;
  online: boolean;
  /** Turns the device's network on or off: requests fail while it is off. */
  setOnline(online: boolean): void;
  back(): void;
  hostEvent(name: HostEvent): void;
}

/** Draws the controls, each wired to what it changes. */
export function drawControls(container: HTMLElement, device: ControlledDevice): void {
  // `settings` and `controls` are changed in place, never replaced, so whoever holds the same
  // objects sees a new value at once.
  const { settings, storage, controls } = device;
  // A copy taken at drawing time and updated only by the toggle below; a network change made
  // elsewhere does not reach it.
  let online = device.online;
  buildControls(container, { settings, online, clipboardText: controls.clipboardText }, {
    back: () => device.back(),
    systemChosen(systemType) {
      settings.systemType = systemType;
      saveSettings(storage, settings);
    },
    networkChanged(on) {
      // Without this check a repeated value would send the pages a second `online` or `offline`
      // event with no change behind it.
      if (on === online) return;
      online = on;
      // Switched before the event goes out, so a page that sends a request on hearing `online`
      // finds the network already up.
      device.setOnline(on);
      device.hostEvent(on ? 'online' : 'offline');
    },
    clipboardChanged(text) {
      // Kept in memory only: unlike the settings, the text is not saved to storage.
      controls.clipboardText = text;
    },
    bringAppUp() {
      device.hostEvent('appintent');
    },
    installedChanged(app, installed) {
      // Written twice: `controls` for the running plug-ins, `settings` for the save below.
      // Unticking QQ sets both `qqInstalled` values to false.
      if (app === 'qq') settings.qqInstalled = controls.qqInstalled = installed;
      else settings.wechatInstalled = controls.wechatInstalled = installed;
      saveSettings(storage, settings);
    },
    permissionChanged(name, answer) {
      settings.permissions[name] = answer;
      saveSettings(storage, settings);
    },
  });
}

const permissionLabels: Record<string, string> = {
  camera: '相机',
  microphone: '麦克风',
  photos: '相册',
  location: '定位',
  storage: '存储',
  notification: '通知',
};

function buildControls(container: HTMLElement, state: ControlState, actions: ControlActions): void {
  const doc = container.ownerDocument;
  // `props` are set as DOM properties, not attributes, hence `className` and `textContent`.
  // `control` becomes `data-control`, a handle that does not depend on the visible text.
  const el = <T extends HTMLElement>(tag: string, props: Partial<T> = {}, control?: string): T => {
    const element = Object.assign(doc.createElement(tag) as T, props);
    if (control) element.setAttribute('data-control', control);
    return element;
  };
  const row = (...children: HTMLElement[]) => {
    const div = el<HTMLDivElement>('div', { className: 'dev-row' });
    div.append(...children);
    return div;
  };
  // The input goes in after the label's text, since setting `textContent` later would remove it.
  // Sitting inside the label, it also toggles on a click on the text.
  const toggle = (text: string, checked: boolean, control: string, changed: (on: boolean) => void) => {
    const label = el<HTMLLabelElement>('label', { textContent: text });
    const input = el<HTMLInputElement>('input', { type: 'checkbox', checked }, control);
    input.addEventListener('change', () => changed(input.checked));
    label.appendChild(input);
    return label;
  };

  const back = el<HTMLButtonElement>('button', { textContent: '返回键 (Esc)' }, 'back');
  back.addEventListener('click', () => actions.back());

  const system = el<HTMLSelectElement>('select', {}, 'system');
  for (const value of ['ios', 'android'] as const) system.appendChild(el<HTMLOptionElement>('option', { value, textContent: value === 'ios' ? 'iOS' : 'Android' }));
  // Set after the options exist; a select cannot take a value that none of its options has.
  system.value = state.settings.systemType;
  const systemNote = el<HTMLDivElement>('div', { className: 'dev-note', textContent: '' });
  system.addEventListener('change', () => {
    actions.systemChosen(system.value as SystemType);
    systemNote.textContent = '重新加载后生效';
  });

  const clipboard = el<HTMLInputElement>('input', { type: 'text', value: state.clipboardText, placeholder: '剪贴板文本' }, 'clipboard');
  // `input` fires on each edit, so the new text counts before the field loses focus.
  clipboard.addEventListener('input', () => actions.clipboardChanged(clipboard.value));
  const bringUp = el<HTMLButtonElement>('button', { textContent: '唤起应用' }, 'appintent');
  bringUp.addEventListener('click', () => actions.bringAppUp());

  // Appends without clearing, so drawing twice into one container would double the controls. A
  // permission with no stored answer shows ticked, since only `denied` unticks it; nothing is
  // stored for it until the person changes the box, which then writes `granted` or `denied`.
  container.append(
    el('h2', { textContent: '设备' }),
    back,
    row(el('span', { textContent: '系统' }), system),
    systemNote,
    toggle('网络', state.online, 'network', (on) => actions.networkChanged(on)),
    el('h2', { textContent: '剪贴板' }),
    clipboard,
    bringUp,
    el('h2', { textContent: '已安装' }),
    toggle('QQ', state.settings.qqInstalled, 'qq', (on) => actions.installedChanged('qq', on)),
    toggle('微信', state.settings.wechatInstalled, 'wechat', (on) => actions.installedChanged('wechat', on)),
    el('h2', { textContent: '权限提示的回答' }),
    ...permissionNames.map((name) =>
      toggle(permissionLabels[name] ?? name, state.settings.permissions[name] !== 'denied', `permission-${name}`, (on) =>
        actions.permissionChanged(name, on ? 'granted' : 'denied'),
      ),
    ),
  );
}
