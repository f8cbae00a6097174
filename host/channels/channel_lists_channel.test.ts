/*
 * Exercises the channel lists channel end to end: each test starts a host on its own temporary
 * folder and calls the channel's methods by name, as a client would. Lists come in either as text
 * handed to refresh or as downloads from loopback servers that can hold back, cut short or count
 * their responses. Results are read back through window, info and whole, and some tests also open
 * the database file with a second, read-only connection to see what was really stored. Where the
 * file may lag behind an answer, the tests poll with until rather than check once. The last block
 * feeds malformed arguments and expects a badRequest for each.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelListsChannel, channelWindowMax } from '../../src/data/sources/channel_list_protocol';
import type { ChannelWindow } from '../../src/data/sources/channel_list_protocol';
import type { ChannelListRefresh } from '../../src/data/sources/channel_list_protocol';
import { type ChannelListHost, startChannelListHost } from '../../test/fakes/channel_list_host';
import { startFakeM3uServer } from '../../test/fakes/fake_m3u_server';
import { startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { until } from '../../test/fakes/test_waits';
import { channelListFileName } from '../channel_lists/channel_list_service';

/**
 * 1200 entries spread in turn over G0, G1 and G2, so each group holds 400 and entry i of a group
 * with remainder r is channel 3 * i + r. The expected names and totals below rest on this
 * arithmetic.
 */
const playlist = [
  '#EXTM3U',
  ...Array.from({ length: 1200 }, (_, i) => `#EXTINF:-1 group-title="G${i % 3}",Ch ${i}\nhttp://s/${i}.ts`),
].join('\n');

/**
 * Arguments that pass every check of the panel method, so a refusal case built on them fails for
 * the one field it replaces.
 */
const panelArgs = {
  scope: 'panel:1',
  url: 'http://panel.example/player_api.php',
  categories: [],
  timeoutMs: 1000,
  savedAt: 1,
};

describe('the channel lists channel', () => {
  let dir: string;
  let host: ChannelListHost;
  // Reads host at the time of the call, so tests that restart the host and reassign the variable
  // reach the new one. T is only a claim about the answer's shape; nothing checks it at run time.
  const call = <T>(method: string, args: unknown) => host.channels.invokeMethod<T>(channelListsChannel, method, args);

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'zanvikor-lists-'));
    host = startChannelListHost(dir);
  });

  // The host keeps its database in the folder, so it is closed before the folder is deleted.
  afterEach(async () => {
    await host.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a list in a file of its own that only the user can read, and answers capped windows', async () => {
    // The text is handed in with the call, so the address never has to answer.
    expect(await call('refresh', { scope: 'm3u:1', url: 'http://lists.example/a.m3u', text: playlist })).toMatchObject({
      ok: true,
      count: 1200,
    });
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for group or others.
    expect(statSync(join(dir, channelListFileName)).mode & 0o777).toBe(0o600);
    // Asks for the largest window allowed, starting ten rows before the end of the group, so the
    // end of the list and not the count decides how many rows return.
    const window = await call<ChannelWindow>('window', {
      scope: 'm3u:1',
      categoryId: 'g1',
      from: 390,
      count: channelWindowMax,
    });
    // The total counts the whole group, not the rows returned.
    expect(window.total).toBe(400);
    // Row 390 of G1 is channel 3 * 390 + 1 = 1171, and the last, row 399, is 1198.
    expect(window.channels.map((channel) => channel.name)).toEqual([
      'Ch 1171',
      'Ch 1174',
      'Ch 1177',
      'Ch 1180',
      'Ch 1183',
      'Ch 1186',
      'Ch 1189',
      'Ch 1192',
      'Ch 1195',
      'Ch 1198',
    ]);
    // A scope that was never refreshed answers null instead of failing.
    expect(await call('info', { scope: 'm3u:2' })).toBeNull();
    // A text that is no playlist changes nothing.
    expect(
      await call('refresh', { scope: 'm3u:1', url: 'http://lists.example/a.m3u', text: '<html></html>' }),
    ).toMatchObject({ ok: false, problem: 'notPlaylist' });
    // The refused text left the earlier 1200 channels in place.
    expect(await call('info', { scope: 'm3u:1' })).toMatchObject({ count: 1200 });
  });

  it('answers a fresh list at once and finds it in the file after a restart', async () => {
    await call('refresh', { scope: 'm3u:1', url: 'http://lists.example/a.m3u', text: playlist });
    // Taken before the restart, to be compared with the same window read afterwards. The search is
    // in lower case while the names begin with a capital, so a match has to ignore case.
    const first = await call<ChannelWindow>('window', { scope: 'm3u:1', search: 'ch 11', from: 0, count: 5 });
    // The refresh may answer before the list is in the file, so this polls until one row shows in
    // lists. Closing the host without this wait would leave it open whether the restart had
    // anything to find.
    await until(() => {
      const file = new Database(join(dir, channelListFileName), { readonly: true });
      try {
        return (file.prepare('SELECT COUNT(*) AS n FROM lists').get() as { n: number }).n === 1;
      } finally {
        // Each poll opens a connection of its own, so each must close it, also when the query
        // throws.
        file.close();
      }
    });
    // A new host on the same folder has nothing of the old one's memory, so what it answers must
    // come from the file.
    await host.close();
    host = startChannelListHost(dir);
    expect(await call('info', { scope: 'm3u:1' })).toMatchObject({ count: 1200 });
    expect(await call<ChannelWindow>('window', { scope: 'm3u:1', search: 'ch 11', from: 0, count: 5 })).toEqual(first);
    // The search fits Ch 11, Ch 110 to 119 and Ch 1100 to 1199: 1 + 10 + 100 = 111. The total
    // exceeds the five rows asked for.
    expect(first.total).toBe(111);
  });

  it('keeps one table of rows a list: a new copy takes the place of the old, and a dropped list leaves none', async () => {
    // Lists the row tables in the file. GLOB takes the underscore literally, where LIKE would let
    // it stand for any character; pluck gives the bare names instead of row objects.
    const tables = () => {
      const file = new Database(join(dir, channelListFileName), { readonly: true });
      try {
        return file
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'channels_*'")
          .pluck()
          .all();
      } finally {
        file.close();
      }
    };
    // A single entry, so that a window can tell the new copy from the 1200 channels it replaces.
    const shorter = ['#EXTM3U', '#EXTINF:-1 group-title="G0",Only one', 'http://s/only.ts'].join('\n');
    await call('refresh', { scope: 'm3u:1', url: 'http://lists.example/a.m3u', text: playlist });
    await call('refresh', { scope: 'm3u:1', url: 'http://lists.example/a.m3u', text: shorter });
    await call('refresh', { scope: 'm3u:2', url: 'http://lists.example/b.m3u', text: playlist });
    // Three refreshes over two scopes must settle at two tables; a leftover of the first copy of
    // m3u:1 would make three.
    await until(() => tables().length === 2);
    await host.close();
    host = startChannelListHost(dir);
    expect(
      (await call<ChannelWindow>('window', { scope: 'm3u:1', from: 0, count: 5 })).channels.map(
        (channel) => channel.name,
      ),
    ).toEqual(['Only one']);
    await call('drop', { scope: 'm3u:2' });
    // Checked without polling: the table must be gone by the time drop has answered.
    expect(tables()).toHaveLength(1);
    // A dropped scope gives an empty window, not an error.
    expect(await call<ChannelWindow>('window', { scope: 'm3u:2', from: 0, count: 5 })).toEqual({
      total: 0,
      from: 0,
      channels: [],
    });
  });

  it('reads a large playlist in a worker of its own, answering other calls meanwhile', async () => {
    // Long entries in large number, to make the text big enough for the size asserted below.
    const entries = Array.from(
      { length: 40_000 },
      (_, i) =>
        `#EXTINF:-1 tvg-logo="http://logos.example/${i}.png" group-title="G${i % 7}",Big channel ${i}\nhttp://streams.example/live/${i}.ts`,
    );
    const big = ['#EXTM3U', ...entries].join('\n');
    // Guards the test's own premise: a shorter text might be read without the overlap this test is
    // about.
    expect(big.length).toBeGreaterThan(4 * 1_048_576);
    // Set only once the refresh has answered, which lets the test see which of the two calls
    // finished first.
    let refreshed = false;
    const refresh = call('refresh', { scope: 'm3u:big', url: 'http://lists.example/big.m3u', text: big }).then(
      (answer) => {
        refreshed = true;
        return answer;
      },
    );
    // Sent after the refresh but awaited before it. If reading the playlist held up the host, this
    // answer would come after the refresh and the flag below would already be true.
    expect(await call('info', { scope: 'm3u:other' })).toBeNull();
    expect(refreshed).toBe(false);
    expect(await refresh).toMatchObject({ ok: true, count: 40_000 });
    // Groups go by i % 7, so the first channel of G3 is number 3.
    expect(
      (await call<ChannelWindow>('window', { scope: 'm3u:big', categoryId: 'g3', from: 0, count: 1 })).channels[0].name,
    ).toBe('Big channel 3');
  });

  it('drops a category whose name is megabytes long and keeps the rest of the list, its channels included', async () => {
    // Two group names are too long, one by megabytes and one by a single character (257), and one
    // sits exactly on the limit of 256. Ordinary entries stand before and between them, to show
    // that reading goes on after each.
    const hostile = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="News",News 1\nhttp://s/n1.ts',
      `#EXTINF:-1 group-title="${'X'.repeat(10 * 1_048_576)}",Flooded 1\nhttp://s/f1.ts`,
      '#EXTINF:-1 group-title="Sport",Sport 1\nhttp://s/s1.ts',
      `#EXTINF:-1 group-title="${'Y'.repeat(257)}",Long 1\nhttp://s/l1.ts`,
      `#EXTINF:-1 group-title="${'Z'.repeat(256)}",Longest kept\nhttp://s/k1.ts`,
    ].join('\n');
    const lists = await startFakeM3uServer({ '/hostile.m3u': { body: hostile, contentType: 'audio/x-mpegurl' } });
    try {
      const answer = await call<ChannelListRefresh>('refresh', { scope: 'm3u:h', url: `${lists.url}/hostile.m3u` });
      // All five channels count, including the two whose category is dropped.
      expect(answer).toMatchObject({ ok: true, count: 5 });
      const names = answer.ok ? answer.categories.map((category) => category.categoryName) : [];
      expect(names).toEqual(expect.arrayContaining(['News', 'Sport', 'Z'.repeat(256)]));
      expect(names.every((name) => name.length <= 256)).toBe(true);
      // A window without a category still lists Flooded 1 and Long 1, in playlist order.
      const all = await call<ChannelWindow>('window', { scope: 'm3u:h', from: 0, count: 10 });
      expect(all.channels.map((channel) => channel.name)).toEqual([
        'News 1',
        'Flooded 1',
        'Sport 1',
        'Long 1',
        'Longest kept',
      ]);
    } finally {
      await lists.close();
    }
  });

  describe('a large download', () => {
    // Cyrillic letters take two bytes each in UTF-8, so the download's byte length differs from
    // its text length.
    const entries = Array.from(
      { length: 20_000 },
      (_, i) => `#EXTINF:-1 tvg-id="c${i}" group-title="G${i % 5}",Канал ${i}\nhttp://streams.example/live/${i}.ts`,
    );
    // Kept as bytes because the server cuts it at a byte offset and declares its byte length.
    const body = Buffer.from(`${['#EXTM3U', ...entries].join('\n')}\n`);
    /** Sends the first 400 KB, then the rest once `release` is called, or breaks off there when told to. */
    async function heldServer(
      breakOff: boolean,
    ): Promise<{ url: string; sent: Promise<void>; release: () => void; close: () => Promise<void> }> {
      // A placeholder for the type checker: the Promise constructor runs its callback at once, so
      // release is already the real resolver when heldServer returns it. The same goes for wrote.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      let wrote = () => {};
      const sent = new Promise<void>((resolve) => {
        wrote = resolve;
      });
      const server = await startLoopbackServer((_req, res) => {
        // The full length is declared up front, so a connection destroyed after 400,000 bytes is
        // recognisably incomplete and cannot pass for a short playlist.
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': String(body.length) });
        res.write(body.subarray(0, 400_000), () => wrote());
        // Waits on the shared promise, so nothing past the first piece leaves the server until the
        // test calls release.
        void held.then(() => (breakOff ? res.destroy() : res.end(body.subarray(400_000))));
      });
      return { url: `${server.origin}/big.m3u`, sent, release, close: server.close };
    }

    it('answers with its first entries while the rest comes in, then with the whole list', async () => {
      const server = await heldServer(false);
      try {
        // No list is saved for this scope, so the refresh answers with what has come in. It has to
        // answer before release is called, or the test would hang here.
        const first = await call<{ ok: boolean; partial?: boolean; count: number }>('refresh', {
          scope: 'm3u:big',
          url: server.url,
        });
        expect(first).toMatchObject({ ok: true, partial: true });
        expect(first.count).toBeGreaterThan(200);
        expect(first.count).toBeLessThan(entries.length);
        // The rest is still held back, so the window's total must equal the count just answered.
        const window = await call<ChannelWindow>('window', { scope: 'm3u:big', from: 0, count: 3 });
        expect(window).toMatchObject({ total: first.count, from: 0 });
        expect(window.channels.map((channel) => channel.name)).toEqual(['Канал 0', 'Канал 1', 'Канал 2']);
        server.release();
        // Asked for after release; its answer has to cover all 20,000 entries, not the partial
        // list.
        expect(await call('whole', { scope: 'm3u:big' })).toMatchObject({ ok: true, count: entries.length });
        // G4 holds channels 4, 9 and so on, 4000 in all; row 3999 is 5 * 3999 + 4 = 19999, so only
        // one of the five rows asked for exists.
        const whole = await call<ChannelWindow>('window', { scope: 'm3u:big', categoryId: 'g4', from: 3999, count: 5 });
        expect(whole).toMatchObject({ total: 4000 });
        expect(whole.channels.map((channel) => channel.name)).toEqual(['Канал 19999']);
      } finally {
        await server.close();
      }
    });

    it('keeps answering from the list saved before while the rest comes in, and keeps it when the rest never arrives', async () => {
      await call('refresh', { scope: 'm3u:big', url: 'http://lists.example/a.m3u', text: playlist });
      const server = await heldServer(true);
      try {
        // Not awaited yet: with a list already saved, this refresh answers only when the download
        // ends, and that waits for release.
        const refreshed = call('refresh', { scope: 'm3u:big', url: server.url });
        // Resolves when the server has written its first piece; the checks that follow run with
        // the download still open.
        await server.sent;
        // The first entries have come in; the saved list is still the one answered, whole.
        expect(await call('info', { scope: 'm3u:big' })).toMatchObject({ count: 1200 });
        expect(await call<ChannelWindow>('window', { scope: 'm3u:big', from: 1199, count: 1 })).toMatchObject({
          total: 1200,
        });
        server.release();
        // With breakOff set, release destroys the connection, which comes back as an ordinary
        // answer with a problem, not as a rejected call.
        expect(await refreshed).toMatchObject({ ok: false, problem: 'network' });
        expect(await call('info', { scope: 'm3u:big' })).toMatchObject({ count: 1200 });
        expect((await call<ChannelWindow>('window', { scope: 'm3u:big', from: 0, count: 1 })).channels[0].name).toBe(
          'Ch 0',
        );
      } finally {
        await server.close();
      }
    });
  });

  describe('a download larger than a few parts', () => {
    // Group names in Latin, Cyrillic and Greek mix one-byte and two-byte letters, so a download
    // split at arbitrary bytes can cut through a character. Each stream address carries the same
    // user and pass as the playlist address that serve returns.
    const entries = Array.from(
      { length: 60_000 },
      (_, i) =>
        `#EXTINF:-1 tvg-id="c${i}" group-title="${['News', 'Спорт', 'Ταινίες'][i % 3]}",Канал ${i}\nhttp://streams.example/live/user/pass/${i}.ts`,
    );
    const text = `${['#EXTM3U', ...entries].join('\n')}\n`;
    /** Serves `body`, or breaks off after `breakAt` bytes; counts the requests. */
    async function serve(body: Uint8Array, breakAt?: number) {
      const served = { requests: 0 };
      // No content length is sent, so Node uses chunked encoding; destroying the response before
      // the closing chunk marks the body as broken off.
      const server = await startLoopbackServer((_req, res) => {
        served.requests++;
        res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
        if (breakAt === undefined) res.end(body);
        else res.write(body.subarray(0, breakAt), () => res.destroy());
      });
      return { url: `${server.origin}/get.php?username=user&password=pass&type=m3u`, served, close: server.close };
    }
    const tables = () => {
      const file = new Database(join(dir, channelListFileName), { readonly: true });
      try {
        return file
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'channels_*'")
          .pluck()
          .all();
      } finally {
        file.close();
      }
    };
    // Takes the same four views of a scope, from its start, its end, a category and a search, so
    // two scopes can be compared. Starting at 59,990 with a count of 20 runs past the end and
    // leaves ten rows. Only the four fields picked here take part in the comparison.
    const windows = (scope: string) =>
      Promise.all(
        [
          { from: 0, count: 3 },
          { from: 59_990, count: 20 },
          { categoryId: 'g', from: 0, count: 1 },
          { search: 'канал 4999', from: 0, count: 20 },
        ].map(async (request) => {
          const window = await call<ChannelWindow>('window', { scope, ...request });
          return {
            ...window,
            channels: window.channels.map(({ name, streamUrl, categoryId, epgChannelId }) => ({
              name,
              streamUrl,
              categoryId,
              epgChannelId,
            })),
          };
        }),
      );

    it('goes to the file as it comes in and reads as the same list read whole, its login hidden', async () => {
      // UTF-8 needs at least one byte for each counted character, so the body is longer than 3 MiB
      // too, which the test that breaks off at that offset relies on.
      expect(text.length).toBeGreaterThan(3 * 1_048_576);
      const server = await serve(Buffer.from(text));
      try {
        await call('refresh', { scope: 'm3u:fed', url: server.url });
        // The refresh may have answered with a part, so whole supplies the finished list to
        // compare.
        const whole = await call<ChannelListRefresh>('whole', { scope: 'm3u:fed' });
        expect(whole).toMatchObject({ ok: true, count: entries.length });
        // The same playlist handed in as one text, under the same address, is the yardstick for
        // the copy that was downloaded.
        const read = await call<ChannelListRefresh>('refresh', { scope: 'm3u:read', url: server.url, text });
        expect(whole.ok && read.ok && whole.categories).toEqual(read.ok && read.categories);
        const fedWindows = await windows('m3u:fed');
        expect(fedWindows).toEqual(await windows('m3u:read'));
        expect(fedWindows[1].channels.map((channel) => channel.name)).toEqual([
          'Канал 59990',
          'Канал 59991',
          'Канал 59992',
          'Канал 59993',
          'Канал 59994',
          'Канал 59995',
          'Канал 59996',
          'Канал 59997',
          'Канал 59998',
          'Канал 59999',
        ]);
        // The entries hold user/pass in their addresses, and no window may show it; the next check
        // accepts something else in its place.
        expect(JSON.stringify(fedWindows)).not.toMatch(/user\/pass/);
        expect(fedWindows[0].channels[0].streamUrl).toMatch(/^http:\/\/streams\.example\/live\/.+\/0\.ts$/);
        // One table for each scope, with none left over from the download.
        await until(() => tables().length === 2);
      } finally {
        await server.close();
      }
    });

    it('leaves the list saved before, and no rows of its own, when it breaks off', async () => {
      await call('refresh', { scope: 'm3u:fed', url: 'http://lists.example/a.m3u', text: playlist });
      // Makes sure the saved list's table is in the file first, so that the single table found at
      // the end can be held against it.
      await until(() => tables().length === 1);
      const server = await serve(Buffer.from(text), 3 * 1_048_576);
      try {
        expect(await call('refresh', { scope: 'm3u:fed', url: server.url })).toMatchObject({
          ok: false,
          problem: 'network',
        });
        expect(await call('info', { scope: 'm3u:fed' })).toMatchObject({ count: 1200 });
        expect((await call<ChannelWindow>('window', { scope: 'm3u:fed', from: 0, count: 1 })).channels[0].name).toBe(
          'Ch 0',
        );
        // Polls, because the rows written before the break may be removed only after the refresh
        // has answered.
        await until(() => tables().length === 1);
      } finally {
        await server.close();
      }
    });

    // Valid UTF-8 for 60,000 entries, then one in Latin-1: there é is the single byte 0xE9, which
    // UTF-8 allows only before continuation bytes, and here a letter or a line break follows.
    const lateLatin1 = Buffer.concat([
      Buffer.from(text),
      Buffer.from('#EXTINF:-1,Télé\nhttp://streams.example/late.ts\n', 'latin1'),
    ]);
    it.each([
      // Read as Latin-1, the Cyrillic names' UTF-8 bytes give other characters.
      [
        'past its first parts',
        lateLatin1,
        [new TextDecoder('latin1').decode(Buffer.from(`Канал ${entries.length - 1}`)), 'Télé'],
      ],
      [
        'from its first part',
        Buffer.from(`${text.replaceAll('Канал', 'Télé')}#EXTINF:-1,Télé\nhttp://streams.example/late.ts\n`, 'latin1'),
        [`Télé ${entries.length - 1}`, 'Télé'],
      ],
    ])(
      'downloads a body that stops being UTF-8 %s again, and reads it as Latin-1 throughout',
      async (_case, body, lastNames) => {
        const server = await serve(body);
        try {
          await call('refresh', { scope: 'm3u:late', url: server.url });
          expect(await call('whole', { scope: 'm3u:late' })).toMatchObject({ ok: true, count: entries.length + 1 });
          // One request for the attempt as UTF-8 and one for the reading as Latin-1.
          expect(server.served.requests).toBe(2);
          // Starts at row 59,999, so it holds the last numbered entry and the late one added after
          // it. The numbered one shows that the new encoding applies to the earlier entries too.
          const last = await call<ChannelWindow>('window', { scope: 'm3u:late', from: entries.length - 1, count: 2 });
          expect(last.channels.map((channel) => channel.name)).toEqual(lastNames);
          // The rows stored by the abandoned first reading must not stay behind as a second table.
          await until(() => tables().length === 1);
        } finally {
          await server.close();
        }
      },
    );
  });

  // Each row gives a title, a method and its arguments. The numbers lie just past a limit where
  // one is tested: 201 characters of search, 5001 ids of order, one more than the window cap.
  it.each<[string, string, unknown]>([
    ['a window past the cap', 'window', { scope: 's', from: 0, count: channelWindowMax + 1 }],
    ['a negative start', 'window', { scope: 's', from: -1, count: 10 }],
    ['a scope that is no string', 'info', { scope: 7 }],
    ['an overlong search', 'window', { scope: 's', from: 0, count: 1, search: 'x'.repeat(201) }],
    ['an order of other things than ids', 'window', { scope: 's', from: 0, count: 1, order: [1, 2] }],
    [
      'an order past its cap',
      'window',
      { scope: 's', from: 0, count: 1, order: Array.from({ length: 5001 }, (_, i) => `${i}`) },
    ],
    ['an address of another scheme', 'refresh', { scope: 's', url: 'file:///etc/passwd' }],
    ['a count of an address of another scheme', 'count', { url: 'file:///etc/passwd' }],
    ['no arguments', 'refresh', null],
    ['a panel list of an address of another scheme', 'panel', { ...panelArgs, url: 'file:///etc/passwd' }],
    ['a panel list whose categories are no list', 'panel', { ...panelArgs, categories: 'News' }],
    [
      'a panel list with a category of other fields',
      'panel',
      { ...panelArgs, categories: [{ categoryId: 1, categoryName: 'News' }] },
    ],
    ['a panel list with a wait past its cap', 'panel', { ...panelArgs, timeoutMs: 10 ** 9 }],
    ['a panel list without its saving time', 'panel', { ...panelArgs, savedAt: undefined }],
  ])('refuses %s', async (_case, method, args) => {
    // The code is checked, not just the failure, so an error from a later stage, such as a failed
    // download, would not pass for a refusal.
    await expect(call(method, args)).rejects.toMatchObject({ code: 'badRequest' });
  });
});
