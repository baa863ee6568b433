/*
 * Checks the exact markup made from plain text: how line feeds become paragraphs and breaks, and
 * that special characters come out escaped.
 */
import { describe, expect, it } from 'vitest';
import { paragraphs } from './paragraphs';
import { TrustedMarkup } from './TrustedMarkup';

describe('paragraphs', () => {
  // In the "\r\n" row the carriage returns keep the line feeds apart, so they make two breaks and
  // no new paragraph. An entity already in the text is escaped again and shows as typed.
  it.each([
    ['One.\n\nTwo.', '<p>One.</p>\n<p>Two.</p>'],
    ['One.\n\n\n\nTwo.', '<p>One.</p>\n<p>Two.</p>'],
    ['Line one\nline two', '<p>Line one<br />\nline two</p>'],
    ['  a < b  ', '<p>a &lt; b</p>'],
    ['Tom & "Jerry\'s" `bar` >', '<p>Tom &amp; &quot;Jerry&#39;s&quot; &#96;bar&#96; &gt;</p>'],
    ['&lt;', '<p>&amp;lt;</p>'],
    ['<script>alert(1)</script>', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['a\r\n\r\nb', '<p>a\r<br />\n\r<br />\nb</p>'],
    ['First\n\nSecond\nthird', '<p>First</p>\n<p>Second<br />\nthird</p>'],
  ])('%j gives %j', (text, html) => {
    const result = paragraphs(text);
    expect(result).toBeInstanceOf(TrustedMarkup);
    expect(result.html).toBe(html);
  });

  it.each([[''], ['   \n\t '], [null], [42], [undefined]])('%j gives empty markup', (value) => {
    expect(paragraphs(value).html).toBe('');
  });
});
