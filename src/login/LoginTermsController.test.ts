/*
 * Checks that the terms screen's look follows the loading of its texts, from skeleton to content
 * or failed.
 */
import { describe, expect, it } from 'vitest';
import { loginTestBed, refused, settle, type Script } from './loginTestBed';

describe('the terms screen', () => {
  it.each<[string, Partial<Script>, boolean, string]>([
    ['while the texts load', {}, false, 'skeleton'],
    ['once they are there', {}, true, 'content'],
    ['when one of them failed', { terms: refused(-1) }, true, 'failed'],
  ])('%s shows its %s look', async (_case, script, settled, look) => {
    const bed = loginTestBed({ state: 'auth.terms', script });
    // Without this wait the load is still pending, hence the skeleton.
    if (settled) await settle();
    expect(bed.terms.look()).toBe(look);
  });
});
