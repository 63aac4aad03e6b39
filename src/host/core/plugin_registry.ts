// The plug-ins a skin brought, by name. Pages call their methods with plain
// data; the answer, or the failure, comes back to the page's callback as a
// structured copy.
import * as check from './checks';
import { copyOf } from './clone';
import type { PageRecord, PageRegistry } from './pages';

/** A plug-in as the device holds it: an object whose methods take and answer plain data, asynchronously. */
export type PluginObject = object;

export class PluginRegistry {
  constructor(
    private readonly plugins: Record<string, PluginObject>,
    private readonly pages: PageRegistry,
  ) {}

  /** The method names of a plug-in, or null when there is none of that name. */
  describe(args: readonly unknown[]): string[] | null {
    return this.methodsOf(check.name('plugins.describe', 'plug-in name', args[0]));
  }

  private methodsOf(name: string): string[] | null {
    const plugin = Object.prototype.hasOwnProperty.call(this.plugins, name) ? (this.plugins[name] as Record<string, unknown>) : undefined;
    if (!plugin) return null;
    return Object.keys(plugin).filter((key) => typeof plugin[key] === 'function');
  }

  invoke(caller: PageRecord, args: readonly unknown[]): void {
    const op = 'plugins.invoke';
    const name = check.name(op, 'plug-in name', args[0]);
    const method = check.name(op, 'method', args[1]);
    const params = args[2] === undefined ? [] : args[2];
    if (!Array.isArray(params)) check.fail(op, 'arguments of the plug-in method must be a list');
    const callback = check.callbackId(op, args[3]);
    const methods = this.methodsOf(name);
    if (!methods) check.fail(op, `no plug-in named "${name}"`);
    if (!methods.includes(method)) check.fail(op, `the plug-in "${name}" has no method "${method}"`);
    const copied = copyOf(op, 'arguments', params) as unknown[];
    let answered = false;
    for (const [position, reporter] of reporterList(op, args[4], copied.length)) {
      copied[position] = (report: unknown) => {
        if (answered) return;
        let copy: unknown;
        try {
          copy = structuredClone(report);
        } catch {
          return;
        }
        this.pages.deliver(caller, reporter, copy, false);
      };
    }
    let answer: Promise<unknown>;
    try {
      const plugin = this.plugins[name] as Record<string, (...args: unknown[]) => unknown>;
      answer = Promise.resolve(plugin[method](...copied));
    } catch (cause) {
      answer = Promise.reject(cause);
    }
    answer.then(
      (value) => {
        answered = true;
        let copy: unknown;
        try {
          copy = structuredClone(value);
        } catch {
          this.pages.deliver(caller, callback, { ok: false, error: `${name}.${method} answered a value that cannot be copied` }, false);
          return;
        }
        this.pages.deliver(caller, callback, { ok: true, value: copy }, false);
      },
      (cause: unknown) => {
        answered = true;
        this.pages.deliver(caller, callback, { ok: false, error: cause instanceof Error ? cause.message : String(cause) }, false);
      },
    );
  }
}

/** The reporters of a call: argument positions with the page's callback number for each. */
function reporterList(op: string, value: unknown, argumentCount: number): [number, number][] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) check.fail(op, 'reporters must be a list');
  return value.map((pair: unknown): [number, number] => {
    if (!Array.isArray(pair) || pair.length !== 2) check.fail(op, 'a reporter must be a position and a callback');
    const position = check.finite(op, 'reporter position', pair[0]);
    if (!Number.isInteger(position) || position < 0 || position >= argumentCount) check.fail(op, 'a reporter position must be one of the arguments');
    return [position, check.callbackId(op, pair[1])];
  });
}
