/*
 * Checks the wrapper that loads the code box's service on demand: when it loads, how often, and
 * what a failed load leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeBoxOnFirstUse, type CodeBoxService } from './codeBox';

describe('the code box made on first use', () => {
  it('loads its code with the first code submitted, once, and hands every code to it', async () => {
    // Accepts only GOOD, so the answers show that each box reached the service and got its own
    // result back.
    const service: CodeBoxService = { submitCode: vi.fn(async (box) => box.multiPurposeCode === 'GOOD') };
    const load = vi.fn(async () => service);
    const connectionError = vi.fn();
    const box = codeBoxOnFirstUse(load, connectionError);
    expect(load).not.toHaveBeenCalled();
    // Both submissions start before the load has finished, so they must share one pending promise;
    // the later third one reuses it once resolved.
    const answers = await Promise.all([box.submitCode({ multiPurposeCode: 'GOOD' }), box.submitCode({ multiPurposeCode: 'BAD' })]);
    expect(answers).toEqual([true, false]);
    await expect(box.submitCode({ multiPurposeCode: 'GOOD' })).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(service.submitCode).toHaveBeenCalledTimes(3);
    expect(connectionError).not.toHaveBeenCalled();
  });

  it('says there was no answer when its code cannot be fetched, keeps the code typed, and tries again next time', async () => {
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const service: CodeBoxService = { submitCode: vi.fn(async () => true) };
    // The first load rejects and later ones succeed, as when a connection comes back.
    const load = vi.fn<() => Promise<CodeBoxService>>().mockRejectedValueOnce(failure).mockResolvedValue(service);
    const connectionError = vi.fn();
    const box = codeBoxOnFirstUse(load, connectionError);
    const typed = { multiPurposeCode: 'LUPOFRIENDS' };
    await expect(box.submitCode(typed)).resolves.toBe(false);
    expect(connectionError).toHaveBeenCalledWith(failure);
    expect(typed.multiPurposeCode).toBe('LUPOFRIENDS');
    await expect(box.submitCode(typed)).resolves.toBe(true);
    // Two loads prove that the failed promise was dropped; had it been kept, the second submission
    // would have failed too.
    expect(load).toHaveBeenCalledTimes(2);
    expect(service.submitCode).toHaveBeenCalledWith(typed);
  });
});
