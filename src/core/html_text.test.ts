/*
 * Checks the conversion of tags, entities and whitespace, one HTML snippet per row.
 */
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html_text';

describe('htmlToText', () => {
  // Numeric references that give no valid character stay as written: 99999999 lies above 0x10FFFF,
  // D800 is a surrogate, and "ZZ" and "12x" are not numbers.
  it.each([
    ['<p>Hello<br>world</p>&#x263A; &#65;', 'Hello\nworld\n☺ A'],
    ['<div>One</div><div>Two</div>', 'One\nTwo'],
    ['a<BR />b< br/>c', 'a\nb\nc'],
    ['<p>a</p>\n\n\n\n<p>b</p>', 'a\n\nb'],
    ['Tom &amp; Jerry &amp;lt;3', 'Tom & Jerry <3'],
    ['&ldquo;Hi&rdquo; &mdash; <b>bold</b> , said she .', '“Hi” — bold, said she.'],
    ['&#xZZ; &#99999999; &#xD800; &#12x;', '&#xZZ; &#99999999; &#xD800; &#12x;'],
    ['  tabs\t\tand   spaces  ', 'tabs and spaces'],
  ])('%j', (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});
