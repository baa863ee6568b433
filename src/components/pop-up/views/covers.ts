import { MAX_COVERS_PER_VOUCHER } from '@/shared/constants';

// The rules of typed covers, apart from the voucher dialogs: the voucher page and the edit
// dialog's body read them, and the dialogs load with their first.

/**
 * Covers that cannot be taken: a number above the maximum has the maximum's own notice; anything
 * else (nothing, letters, 0, -1, a fraction) is told that a number from 1 to the maximum is needed.
 */
export function isAboveMaximumCovers(typed: string | number | null | undefined): boolean {
  const value = typeof typed === 'number' ? typed : typeof typed === 'string' && typed.trim() !== '' ? Number(typed.trim()) : NaN;
  return Number.isFinite(value) && value > MAX_COVERS_PER_VOUCHER;
}

/** The covers a free input holds: a whole number from 1 to 20, else none. */
export function typedCovers(typed: string): number | undefined {
  if (!/^\d{1,2}$/.test(typed.trim())) return undefined;
  const covers = Number(typed.trim());
  return covers >= 1 && covers <= MAX_COVERS_PER_VOUCHER ? covers : undefined;
}
