// The browser's file picker behind the album and the camera. A browser opens
// it only during a tap; when the call arrives after the tap has run out, a
// small sheet asks for one more tap first.
import type { SandboxChooser } from '../../core/skin';

export interface PickRequest {
  accept: string;
  multiple: boolean;
  /** Ask for the camera ("environment") where the browser offers one. */
  capture?: 'environment' | 'user';
  /** Who is asking, for the sheet shown when a tap is needed. */
  plugin: string;
  title: string;
}

/** The chosen files, or null when the person closed the picker without any. */
export type FilePicker = (request: PickRequest) => Promise<File[] | null>;

export function browserFilePicker(doc: Document, chooser: SandboxChooser): FilePicker {
  return async (request) => {
    const activation = doc.defaultView?.navigator.userActivation;
    if (activation && !activation.isActive) {
      const choice = await chooser.choose({
        plugin: request.plugin,
        action: 'open',
        title: request.title,
        choices: [
          { id: 'open', label: '打开' },
          { id: 'cancel', label: '取消' },
        ],
      });
      if (choice !== 'open') return null;
    }
    return openPicker(doc, request);
  };
}

function openPicker(doc: Document, request: PickRequest): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    input.multiple = request.multiple;
    if (request.capture) input.setAttribute('capture', request.capture);
    input.hidden = true;
    const done = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? [...input.files] : null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    doc.body.append(input);
    input.click();
  });
}
