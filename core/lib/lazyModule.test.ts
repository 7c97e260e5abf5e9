import { describe, expect, it } from 'vitest';
import { lazyModule, loadAllLazyModules } from './lazyModule';

describe('a lazy module', () => {
  it('is loaded once, then there synchronously; before that a read throws with its name', async () => {
    let imports = 0;
    const lazy = lazyModule('cards', async () => ({ card: ++imports }));
    expect(lazy.loaded).toBeNull();
    expect(() => lazy.require()).toThrow('The module "cards" is not loaded yet');

    const [first, second] = await Promise.all([lazy.load(), lazy.load()]);
    expect(first).toBe(second);
    expect(lazy.require()).toEqual({ card: 1 });
    await lazy.load();
    expect(imports).toBe(1);
  });

  it('a failed load is tried again on the next one', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve({ ok: true })];
    const lazy = lazyModule('sheets', () => answers.shift()!);
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded).toBeNull();
    await expect(lazy.load()).resolves.toEqual({ ok: true });
  });

  it('loading every one also loads those that a loaded chunk defines', async () => {
    let inner: ReturnType<typeof lazyModule<string>> | null = null;
    const outer = lazyModule('outer', async () => {
      inner = lazyModule('inner', async () => 'inner');
      return 'outer';
    });
    await loadAllLazyModules();
    expect(outer.loaded).toBe('outer');
    expect(inner!.loaded).toBe('inner');
  });
});
