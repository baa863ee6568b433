import { describe, expect, it } from 'vitest';
import { probeScheme } from './index';

describe('probeScheme', () => {
  it.each([
    ['http:', 'http:'],
    ['https:', 'https:'],
    // The installed iOS app's page runs on its own scheme; the probe must still reach the web.
    ['capacitor:', 'https:'],
  ])('a page on %s probes over %s', (pageProtocol, scheme) => {
    expect(probeScheme(pageProtocol)).toBe(scheme);
  });
});
