import { randomBytes } from 'node:crypto';

/** Six hex digits per kind of record, so a seeded id tells what it names. */
const KINDS = {
  restaurant: '5eed01',
  offer: '5eed02',
  voucher: '5eed03',
  bonus: '5eed04',
  consumerGroup: '5eed05',
  subGroup: '5eed06',
  campaign: '5eed07',
  evangelist: '5eed08',
  restaurantGroup: '5eed09',
  alert: '5eed0a',
  infoCard: '5eed0b',
  location: '5eed0c',
  feedback: '5eed0d',
} as const;

export type IdKind = keyof typeof KINDS;

/** A stable 24-character id for the `index`-th seeded record of a kind. */
export function seedId(kind: IdKind, index: number): string {
  return `${KINDS[kind]}${'0'.repeat(10)}${index.toString(16).padStart(8, '0')}`;
}

/** A fresh random 24-character id, for records made while the server runs. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
