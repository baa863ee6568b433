import { describe, expect, it } from 'vitest';
import { prefetch, type PrefetchChoice } from './prefetch';

/** Loaders that record when each starts and settles; `fails` names those whose fetch fails. */
function loaders(names: readonly string[], offline: readonly string[], fails: readonly string[] = []) {
  const log: string[] = [];
  const list = names.map((name) => ({
    offline: offline.includes(name),
    load: async () => {
      log.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 1));
      log.push(`end ${name}`);
      if (fails.includes(name)) throw new Error(`${name} could not be fetched`);
    },
  }));
  return { list, log };
}

describe('prefetch', () => {
  it.each<[PrefetchChoice, string[]]>([
    // What opens offline is asked for at once, all together.
    ['offline', ['start wallet', 'start voucher', 'end wallet', 'end voucher']],
    // The rest comes one after another, each once the one before has arrived.
    ['all', ['start wallet', 'end wallet', 'start profile', 'end profile', 'start voucher', 'end voucher']],
  ])('fetches the %s modules in their order', async (which, expected) => {
    const { list, log } = loaders(['wallet', 'profile', 'voucher'], ['wallet', 'voucher']);
    await prefetch(list, which);
    expect(log).toEqual(expected);
  });

  it('goes on past a module that cannot be fetched, and settles once every fetch has', async () => {
    const { list, log } = loaders(['wallet', 'profile', 'voucher'], [], ['profile']);
    await expect(prefetch(list)).resolves.toBeUndefined();
    expect(log).toEqual(['start wallet', 'end wallet', 'start profile', 'end profile', 'start voucher', 'end voucher']);
  });
});
