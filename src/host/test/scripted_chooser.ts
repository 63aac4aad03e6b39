// The sandbox sheets of the test skin: a test scripts the person's choices
// ahead, or answers a question that is waiting.
import type { SandboxChooser, SandboxQuestion } from '../core/skin';

export interface AskedQuestion extends SandboxQuestion {
  /** The choice made, once answered. */
  answer?: string;
}

interface Waiting {
  question: AskedQuestion;
  resolve(choice: string): void;
}

export class ScriptedChooser implements SandboxChooser {
  /** Every question asked in this run, in order. */
  readonly asked: AskedQuestion[] = [];
  private readonly script: { plugin: string; action?: string; choice: string }[] = [];
  private waiting: Waiting[] = [];

  /** Queues the choice for the next question of that plug-in (and action, when given). */
  will(plugin: string, choice: string, action?: string): void {
    this.script.push({ plugin, action, choice });
  }

  /** Questions nobody has answered yet. */
  get pending(): AskedQuestion[] {
    return this.waiting.map((w) => w.question);
  }

  /** Answers the oldest waiting question. */
  answer(choice: string): void {
    const first = this.waiting.shift();
    if (!first) throw new Error('no sandbox sheet is waiting for an answer');
    this.settle(first, choice);
  }

  choose(question: SandboxQuestion): Promise<string> {
    const asked: AskedQuestion = { ...question, choices: [...question.choices] };
    this.asked.push(asked);
    return new Promise((resolve) => {
      const waiting = { question: asked, resolve };
      const at = this.script.findIndex((s) => s.plugin === question.plugin && (s.action === undefined || s.action === question.action));
      if (at >= 0) {
        const [scripted] = this.script.splice(at, 1);
        this.settle(waiting, scripted.choice);
      } else {
        this.waiting.push(waiting);
      }
    });
  }

  private settle(waiting: Waiting, choice: string): void {
    const ids = waiting.question.choices.map((c) => c.id);
    if (!ids.includes(choice)) {
      throw new Error(`"${choice}" is not offered by the ${waiting.question.plugin} sheet (${ids.join(', ')})`);
    }
    waiting.question.answer = choice;
    waiting.resolve(choice);
  }
}
