// What the person picks in the album or records with the camera, scripted
// by a test ahead of the call.
import type { MediaScript, PickedFile } from '../plugins';

export class ScriptedMedia implements MediaScript {
  private readonly script: { plugin: 'album' | 'camera'; answer: PickedFile[] | 'cancel' }[] = [];

  /** The next album pick answers these files. */
  willPick(...files: PickedFile[]): void {
    this.script.push({ plugin: 'album', answer: files });
  }

  /** The next camera capture answers this file. */
  willRecord(file: PickedFile): void {
    this.script.push({ plugin: 'camera', answer: [file] });
  }

  /** The next call of that plug-in backs out. */
  willCancel(plugin: 'album' | 'camera'): void {
    this.script.push({ plugin, answer: 'cancel' });
  }

  take(plugin: 'album' | 'camera'): PickedFile[] | 'cancel' | undefined {
    const at = this.script.findIndex((entry) => entry.plugin === plugin);
    return at < 0 ? undefined : this.script.splice(at, 1)[0].answer;
  }
}
