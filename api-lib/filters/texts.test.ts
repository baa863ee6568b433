/*
 * Checks how web addresses are shortened and how event statuses are put into words, with the
 * inputs each one rejects.
 */
import { describe, expect, it } from 'vitest';
import { prettifyUrl, prettyMarketingEventStatus } from './texts';

describe('prettifyUrl', () => {
  // The scheme and the final slash go independently: the ftp address keeps its scheme but loses
  // the slash. Just one slash is removed, so "//" leaves "/".
  it.each([
    ['https://blue-door.example/', 'blue-door.example'],
    ['http://blue-door.example/menu', 'blue-door.example/menu'],
    ['ftp://files.example/', 'ftp://files.example'],
    ['HTTPS://blue-door.example/', 'HTTPS://blue-door.example'],
    ['https://blue-door.example//', 'blue-door.example/'],
    ['blue-door.example', 'blue-door.example'],
    ['', null],
    [null, null],
    [7, null],
  ])('%j gives %j', (url, expected) => {
    expect(prettifyUrl(url)).toBe(expected);
  });
});

describe('prettyMarketingEventStatus', () => {
  it.each([
    ['RUNNING_NOW', 'Running now'],
    ['UPCOMING', 'Upcoming'],
    ['FINISHED', 'Finished'],
  ])('%s reads %s', (status, text) => {
    expect(prettyMarketingEventStatus(status)).toBe(text);
  });

  // "toString" stands for names that every object inherits, which must not pass as a status.
  it.each([['PAUSED'], ['toString'], [undefined]])('refuses %j', (status) => {
    expect(() => prettyMarketingEventStatus(status)).toThrow(`Unexpected status: ${String(status)}`);
  });
});
