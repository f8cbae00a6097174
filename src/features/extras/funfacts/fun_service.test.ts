/*
 * Runs the fun fact service and its provider through the real Node HTTP client against a local
 * fake server, which starts before the first test and closes after the last. The tests share that
 * server, so the requests it records come from all of them. The service tests build a FunService
 * directly on the fake's address, while the provider test puts the same address in through
 * overrides, so its fetch runs through the real provider chain.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeWordServices } from '../../../../test/fakes/fake_word_services';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { factProvider, factsServerProvider, FunService } from './fun_service';

let platformLayers: Platform;

let facts: FakeWordServices;
const http = new NodeHttpClient();

beforeAll(async () => {
  facts = await FakeWordServices.start(['  Honey never spoils. ', 'Octopuses have three hearts.']);
});
afterAll(() => facts.close());

describe('a fun fact', () => {
  it('is the reply’s text, trimmed, asked for in English with the app’s agent', async () => {
    const service = new FunService(http, async () => facts.base);
    expect(await service.fetchFact()).toEqual({ text: 'Honey never spoils.' });
    // The last recorded request is the one just sent; toMatchObject leaves its other fields
    // unchecked.
    expect(facts.requests.at(-1)).toMatchObject({
      path: '/api/v2/facts/random',
      search: '?language=en',
      userAgent: 'ZanvikorPro/1.0',
    });
  });

  // The 429 row carries a valid fact, so only the status check can reject it. The list row needs
  // its own check because typeof gives 'object' for an array too.
  it.each([
    ['a status other than 200', 429, '{"text":"x"}', 'Fact HTTP 429'],
    ['a list', 200, '[{"text":"x"}]', 'Fact bad body'],
    ['a body that is not JSON', 200, 'not json', 'Fact bad body'],
    ['a text of blanks', 200, '{"text":"   "}', 'Fact empty'],
    ['a null text', 200, '{"text":null}', 'Fact empty'],
    ['no text', 200, '{"id":"1"}', 'Fact empty'],
    ['a text that is a number', 200, '{"text":42}', 'Fact "text" is not a text'],
  ])('fails for %s', async (_, status, raw, message) => {
    facts.queue('/api/v2/facts/random', { status, raw });
    await expect(new FunService(http, async () => facts.base).fetchFact()).rejects.toThrow(message);
  });

  it('stays the same until the provider is invalidated', async () => {
    platformLayers = partialPlatform({ http });
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        factsServerProvider.overrideWith(async () => facts.base),
      ],
    });
    const first = await readFuture(container, factProvider.future);
    // fetchFact builds a new object on each call, so toBe passing means the first result was held
    // and nothing was fetched again.
    expect(await readFuture(container, factProvider.future)).toBe(first);
    container.invalidate(factProvider);
    const second = await readFuture(container, factProvider.future);
    expect(second.text).not.toBe(first.text);
    container.dispose();
  });
});
