// @vitest-environment jsdom
// happy-dom does not parse markup the way the sanitiser needs; jsdom does.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { paragraphs } from '@lib/filters/paragraphs';
import SafeHtml from './SafeHtml.vue';

describe('SafeHtml', () => {
  // The pairs cover both sides of the rule: event attributes, scripts and javascript: or data:
  // addresses go, while https, mailto, tel and relative links stay. A link that loses its address
  // keeps its element and text.
  it.each([
    ['<p onclick="steal()">Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://varelo.example/faq">FAQ</a>', '<a href="https://varelo.example/faq">FAQ</a>'],
    ['<a href="mailto:help@varelo.example">Mail</a> <a href="tel:+441179000000">Call</a>', '<a href="mailto:help@varelo.example">Mail</a> <a href="tel:+441179000000">Call</a>'],
    ['<img src="x" onerror="steal()">', '<img src="x">'],
    ['<a href="data:text/html,hi">x</a><a href="/faq">FAQ</a>', '<a>x</a><a href="/faq">FAQ</a>'],
  ])('sanitises server HTML %s', (html, expected) => {
    // An exact comparison, so markup wrongly removed fails as surely as markup wrongly kept.
    expect(mount(SafeHtml, { props: { html } }).find('.safe-html').element.innerHTML).toBe(expected);
  });

  it('shows plain text as paragraphs without letting it become markup', () => {
    const wrapper = mount(SafeHtml, { props: { html: paragraphs('Fish & chips <b>now</b>\n\nSecond') } });
    // Reading the text decodes entities, so literal tags here mean they were escaped. The blank
    // line in the input starts the second paragraph.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['Fish & chips <b>now</b>', 'Second']);
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('shows nothing for no value', () => {
    expect(mount(SafeHtml, { props: { html: null } }).find('.safe-html').element.innerHTML).toBe('');
  });
});
