/*
 * Checks how feed dates become epoch milliseconds and how those become age and stamp texts. Date
 * strings go through the RFC 822 parser alone, then through whole XML items with fallback
 * elements, and the ages are measured against one fixed `now`, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { translatorFor } from '../../core/i18n/translator';
import { parseXmlDocument } from '../../platform/xml/xml_document';
import { headlineAge, parseRfc822, publishedOf, tickerStamp } from './news_item';

const at = (iso: string) => Date.parse(iso);
const minute = 60_000;
/**
 * Uses the English texts, so the expected ages below depend on their wording.
 */
const tr = (key: string) => translatorFor('en').tr(key);

describe('RFC 822 dates', () => {
  it.each([
    ['Mon, 02 Jun 2025 08:05:09 +0100', '2025-06-02T07:05:09Z'],
    ['Mon, 02 Jun 2025 08:05:09 GMT', '2025-06-02T08:05:09Z'],
    ['02 Jun 2025 03:05:09 -0500', '2025-06-02T08:05:09Z'],
    ['Mon,02 Jun 2025 01:05:09 PDT', '2025-06-02T08:05:09Z'],
    ['Sun, 1 Jun 2025 23:35:09 -0830', '2025-06-02T08:05:09Z'],
    ['Mon, 02 Jun 2025 08:05:09 UT', '2025-06-02T08:05:09Z'],
  ])('%s is %s', (text, iso) => {
    // The offset is subtracted: 23:35:09 at -0830 is 8 h 30 min behind UTC, which gives 08:05:09
    // on the next day.
    expect(parseRfc822(text)).toBe(at(iso));
  });

  it.each(['', 'Mon, 02 Jun 2025 08:05 GMT', '2025-06-02 08:05:09', 'Mon, 02 Foo 2025 08:05:09 GMT', 'soon'])(
    '"%s" is no date',
    (text) => {
      expect(parseRfc822(text)).toBeNull();
    },
  );
});

describe('the publication time of an item', () => {
  // Declares the dc prefix on the root so that `dc:date` children are well-formed XML.
  const item = (children: string) => parseXmlDocument(`<item xmlns:dc="urn:dc">${children}</item>`);

  it('takes pubDate, else the first readable date, published or updated element at any depth', () => {
    expect(publishedOf(item('<pubDate>Mon, 02 Jun 2025 08:05:09 +0100</pubDate>'))).toBe(at('2025-06-02T07:05:09Z'));
    expect(publishedOf(item('<updated>2025-06-02T08:05:09Z</updated>'))).toBe(at('2025-06-02T08:05:09Z'));
    expect(
      publishedOf(
        item(
          '<pubDate>yesterday</pubDate><dc:date>whenever</dc:date><x><published>2025-06-02 10:05:09+02:00</published></x>',
        ),
      ),
    ).toBe(at('2025-06-02T08:05:09Z'));
    // A date without a time counts as local midnight, so the expected value is built with the
    // local `Date` constructor, where month 5 is June.
    expect(publishedOf(item('<dc:date>2025-06-02</dc:date>'))).toBe(new Date(2025, 5, 2).getTime());
    expect(publishedOf(item('<title>undated</title>'))).toBeNull();
  });
});

describe('ages and stamps', () => {
  const now = at('2025-06-02T12:00:00Z');

  it.each([
    [-30_000, 'just now'],
    [59_000, 'just now'],
    [90_000, '1m ago'],
    [59 * minute, '59m ago'],
    [60 * minute, '1h ago'],
    [179 * minute, '2h ago'],
    [180 * minute, '3h ago'],
    [(23 * 60 + 59) * minute, '23h ago'],
    [24 * 60 * minute, '1d ago'],
    [47 * 60 * minute, '1d ago'],
  ])('%i ms old reads %s', (old, text) => {
    // Ages round down at every step: 90 s is 1.5 minutes and reads 1m, 179 minutes reads 2h, 47
    // hours reads 1d. A time 30 s ahead gives -1 and falls under "just now".
    expect(headlineAge(tr, now - old, now)).toBe(text);
  });

  it('leaves out the parts it lacks, separator included', () => {
    const item = { title: 't', link: 'l', source: 'Sky News', published: null };
    expect(tickerStamp(tr, { ...item, source: 'BBC', published: now - 5 * minute }, now)).toBe('BBC · 5m ago');
    expect(tickerStamp(tr, item, now)).toBe('SKY NEWS');
    // A source of only spaces trims to nothing, so the age stands without a separator.
    expect(tickerStamp(tr, { ...item, source: ' ', published: now - 179 * minute }, now)).toBe('2h ago');
    expect(tickerStamp(tr, { ...item, source: '' }, now)).toBe('');
    expect(headlineAge(tr, null, now)).toBeNull();
  });
});
