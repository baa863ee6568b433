/** "KivoCoin" or "KivoCoins" for the count, through the scope's `pluralize` when the dialog gave one. */
export function kivoCoinWord(count: unknown, pluralize: ((word: string, count: number) => string) | undefined): string {
  if (typeof count !== 'number') return 'KivoCoins';
  return pluralize ? pluralize('KivoCoin', count) : count === 1 ? 'KivoCoin' : 'KivoCoins';
}
