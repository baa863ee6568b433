/*
 * Runs the plugin's index.html step through transformIndexHtmlOf on small pages, checking the link
 * tags it returns in one test and the rewritten HTML in the other.
 */
import { describe, expect, it } from 'vitest';
import { pageShellSettings } from './pageShellSettings';
import { transformIndexHtmlOf } from './pluginHooks';

describe('pageShellSettings', () => {
  // A preconnect address is an origin: scheme, host and explicit port stay, path and query go, so
  // the third row keeps :8443 but loses /deep/path?x=1.
  it.each([
    ['https://api.example.com/v19/', 'https://api.example.com'],
    ['http://127.0.0.1:3100/', 'http://127.0.0.1:3100'],
    ['https://api.example.com:8443/deep/path?x=1', 'https://api.example.com:8443'],
  ])('opens both kinds of connection to the API server %s at the top of the head', async (apiServer, origin) => {
    const { tags } = await transformIndexHtmlOf(pageShellSettings('123', 'app.example', apiServer), '<head></head>');
    expect(tags).toEqual([
      { tag: 'link', attrs: { rel: 'preconnect', href: origin, crossorigin: true }, injectTo: 'head-prepend' },
      { tag: 'link', attrs: { rel: 'preconnect', href: origin }, injectTo: 'head-prepend' },
    ]);
  });

  // The second row holds %PACKAGE_NAME% twice, so replacing just the first match would fail; the
  // last row must come back unchanged.
  it.each([
    ['<meta content="app-id=%APPLE_ID%">', '<meta content="app-id=987654">'],
    ['<a href="https://apps.example/%APPLE_ID%">iOS</a><a href="market://%PACKAGE_NAME%">%PACKAGE_NAME%</a>', '<a href="https://apps.example/987654">iOS</a><a href="market://app.example.consumer">app.example.consumer</a>'],
    ['<p>no store banner</p>', '<p>no store banner</p>'],
  ])('fills every store banner setting in %s', async (html, expected) => {
    const result = await transformIndexHtmlOf(pageShellSettings('987654', 'app.example.consumer', 'https://api.example.com/'), html);
    expect(result.html).toBe(expected);
  });
});
