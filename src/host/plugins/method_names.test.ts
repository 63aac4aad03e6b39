// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FileStore } from '../core/file_store';
import { browserMediaPlugins, createPlugins } from './index';
import { deferredPlugins, pluginMethods } from './method_names';

/** Plug-in name → its function members, of a record of plug-in objects. */
function methodsOfAll(plugins: Record<string, object>): Record<string, string[]> {
  // Sorting makes the comparison independent of the order of declaration. Members that are not
  // functions are dropped, because the list of names covers methods only.
  return Object.fromEntries(
    Object.entries(plugins).map(([name, plugin]) => [name, Object.keys(plugin).filter((key) => typeof (plugin as Record<string, unknown>)[key] === 'function').sort()]),
  );
}

describe('plug-in method names', () => {
  it.each(['ios', 'android'] as const)('are the methods of the browser\'s plug-ins on %s', (systemType) => {
    // The chooser, controls and notifier only have to satisfy `createPlugins`: this test reads
    // member names and calls no plug-in method.
    const chooser = { choose: async () => 'cancel' };
    const controls = { clipboardText: '', qqInstalled: true, wechatInstalled: true, permissions: {} };
    const real = createPlugins({
      systemType,
      controls,
      chooser,
      notifier: { notify: async () => true },
      media: browserMediaPlugins(document, new FileStore(), chooser, 'http://127.0.0.1/upload/'),
    });
    // The lists are readonly, so each is copied before `sort`, which works in place.
    const listed = Object.fromEntries(Object.entries(pluginMethods(systemType)).map(([name, methods]) => [name, [...methods].sort()]));
    // Compares plug-in names as well as methods, so a plug-in added to `createPlugins` but not to
    // `pluginMethods` fails here. Running on both systems covers Apple being present on iOS and
    // absent on Android.
    expect(listed).toEqual(methodsOfAll(real));
  });
});

describe('deferred plug-ins', () => {
  const methods = { wechat: ['pay', 'auth'], clipboard: ['read'] };

  it('load nothing until a method is called, then load once for all and pass arguments and reporters through', async () => {
    const pay = vi.fn(async (order: unknown, report: (step: string) => void) => {
      report('sent');
      return { status: true, order };
    });
    const load = vi.fn(async () => ({ wechat: { pay, auth: async () => 'code' }, clipboard: { read: async () => 'text' } }));
    const plugins = deferredPlugins(methods, load) as Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;
    expect(methodsOfAll(plugins)).toEqual({ wechat: ['auth', 'pay'], clipboard: ['read'] });
    // Listing the methods must not trigger the load, as the wrappers are built from the names
    // alone.
    expect(load).not.toHaveBeenCalled();

    const steps: string[] = [];
    // Both calls start before the load has settled, so they must share one pending promise. The
    // reporter is passed through as an ordinary argument.
    const answers = await Promise.all([plugins.wechat.pay({ id: 7 }, (step: string) => steps.push(step)), plugins.clipboard.read()]);
    expect(answers).toEqual([{ status: true, order: { id: 7 } }, 'text']);
    expect(steps).toEqual(['sent']);
    expect(await plugins.wechat.auth()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answer a failed load as the call\'s failure, and try again on the next call', async () => {
    // Only the first load rejects. That rejection clears the remembered promise, so the second
    // `read` calls `load` again, giving two calls in total.
    const load = vi
      .fn<() => Promise<Record<string, object>>>()
      .mockRejectedValueOnce(new Error('network down'))
      .mockResolvedValue({ clipboard: { read: async () => 'text' } });
    const plugins = deferredPlugins(methods, load) as Record<string, Record<string, () => Promise<unknown>>>;
    await expect(plugins.clipboard.read()).rejects.toThrow('network down');
    expect(await plugins.clipboard.read()).toBe('text');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
