// The share sheet both sandbox bridges show: the link card that would be
// sent, and what the provider's app answers.
import type { SandboxChooser, SandboxLinkCard } from '../core/skin';

export type ShareOutcome = 'sent' | 'failed' | 'cancelled';

const outcomes: Record<string, ShareOutcome> = { send: 'sent', fail: 'failed' };

export async function askToShare(chooser: SandboxChooser, plugin: string, title: string, card: SandboxLinkCard): Promise<ShareOutcome> {
  const choice = await chooser.choose({
    plugin,
    action: 'share',
    title,
    card,
    choices: [
      { id: 'send', label: '发送' },
      { id: 'fail', label: '发送失败' },
      { id: 'cancel', label: '取消' },
    ],
  });
  return outcomes[choice] ?? 'cancelled';
}

/** A text member of a share call's options, empty when missing or of another type. */
export function textOption(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
