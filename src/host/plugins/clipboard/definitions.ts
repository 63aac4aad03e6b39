// Clipboard plug-in: plain text only.

export const clipboardPluginName = 'clipboard';

export type ClipboardReadResult = { status: true; text: string } | { status: false; msg: string };

export interface ClipboardWriteResult {
  status: boolean;
  msg?: string;
}

export interface ClipboardPlugin {
  /** The clipboard's plain text; empty text when it holds none. */
  read(): Promise<ClipboardReadResult>;
  write(options: { text: string }): Promise<ClipboardWriteResult>;
}
