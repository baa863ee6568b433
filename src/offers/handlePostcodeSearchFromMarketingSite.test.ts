/*
 * Feeds whole page addresses to the marketing-site hand-over and looks at its two effects: the
 * places fixed as search point, and the log. run puts a spy in place of the location service and
 * returns the places it received together with the logger, so the cases compare plain values.
 * Addresses that name a usable point fix one place; the others fix none.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingLogger } from '@lib/logging';
import { handlePostcodeSearchFromMarketingSite } from './handlePostcodeSearchFromMarketingSite';

const SITE = 'https://m.varelo.example/index.html';

function run(pageAddress: string, isWebVersion = true) {
  const setFixedLocation = vi.fn();
  const logger = new RecordingLogger();
  handlePostcodeSearchFromMarketingSite({ pageAddress, logger, isWebVersion, currentLocation: { setFixedLocation } });
  return { places: setFixedLocation.mock.calls.map(([place]) => place), logger };
}

describe('handlePostcodeSearchFromMarketingSite', () => {
  // The `%20` in centerName comes out as a space because URLSearchParams decodes the query.
  it.each([
    ['a point and a name', `${SITE}#!/offers-list/true?centerPoint=12.5,-3.25&centerName=Old%20Town`, { center: { latitude: 12.5, longitude: -3.25 }, name: 'Old Town' }],
    ['a point without a name', `${SITE}#!/offers-list/true?centerPoint=51.4545,-2.5879`, { center: { latitude: 51.4545, longitude: -2.5879 } }],
    ['further pieces, ignored', `${SITE}#!/offers-map?centerPoint=51.45,-2.58,7&centerName=Harbourside`, { center: { latitude: 51.45, longitude: -2.58 }, name: 'Harbourside' }],
  ])('fixes the search point to %s', (_, address, place) => {
    const { places, logger } = run(address);
    expect(places).toEqual([place]);
    expect(logger.records).toContainEqual({ level: 'debug', args: ['Using location set in URL', place] });
  });

  // The last column counts warnings. Without a centerPoint in the query after "#!" there is
  // nothing to refuse, so 0; one that is there but unusable gives 1. The empty piece needs its own
  // check in the code, since Number('') is 0 and would pass as a latitude.
  it.each([
    ['no centerPoint', `${SITE}#!/offers-list/true?centerName=Old%20Town`, 0],
    ['no app address', `${SITE}?centerPoint=12.5,-3.25`, 0],
    ['one number', `${SITE}#!/offers-list/true?centerPoint=12.5`, 1],
    ['words', `${SITE}#!/offers-list/true?centerPoint=north,west`, 1],
    ['an empty piece', `${SITE}#!/offers-list/true?centerPoint=,-3.25`, 1],
    ['a latitude beyond the pole', `${SITE}#!/offers-list/true?centerPoint=95,-3.25`, 1],
  ])('changes nothing with %s', (_, address, warnings) => {
    const { places, logger } = run(address);
    expect(places).toEqual([]);
    expect(logger.messages('warn')).toHaveLength(warnings);
  });

  it('changes nothing in the installed build', () => {
    expect(run(`${SITE}#!/offers-list/true?centerPoint=12.5,-3.25&centerName=Old%20Town`, false).places).toEqual([]);
  });
});
