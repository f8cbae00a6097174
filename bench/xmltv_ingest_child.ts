// One measured run of the XMLTV benchmark, in a process of its own so that peak memory is its
// alone. Usage: xmltv_ingest_child.ts <ours|saxes|iptv-xmltv|epg-parser|baseline> <file>
//            or xmltv_ingest_child.ts ingest <guide address>
//            or xmltv_ingest_child.ts reingest <guide address> <its changed copy's address>: the copy
//               imported over the guide, as a daily refresh does (only the second import is timed)
// Prints one JSON line: { programmes, ms, cpuMs (every thread of the process), peakRssBytes, ... }; an import
// also gives importMs, the refresh alone (without opening the fresh database and the connections).
import Database from 'better-sqlite3';
import { isUtf8 } from 'node:buffer';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { databaseFileName, registerDatabaseChannel } from '../host/channels/database_channel';
import { registerGuideIngestChannel } from '../host/channels/guide_ingest_channel';
import { prepareDataFolder } from '../host/data_folder';
import { openGuideImportConnection } from '../host/guide_ingest/guide_import_connection';
import { saxesProgrammeReader } from '../src/data/sources/fixtures/xmltv_saxes_reference';
import { createAppDatabase } from '../src/data/database/app_database';
import { EpgIngest } from '../src/data/sources/epg_ingest';
import { ChannelGuideIngestClient } from '../src/data/sources/guide_ingest_client';
import { XmltvParser } from '../src/data/sources/xmltv_parser';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../src/platform/clock/system_clock';
import { MemoryPreferencesStore } from '../src/platform/preferences/node/memory_preferences_store';
import { ChannelSqlConnection } from '../src/platform/sql/browser/channel_sql_connection';
import { startSettingsReader } from './settings_reader';
import { MemorySecureKeyStore } from '../src/platform/secure_store/node/memory_secure_key_store';
import { peakRssBytes } from './peak_rss';

const [mode, target, changedTarget] = process.argv.slice(2);

/** The file in 64 KiB pieces, as a download hands them over, read without waiting on the event loop. */
function* chunksOf(file: string): Generator<Uint8Array> {
  const fd = openSync(file, 'r');
  try {
    for (;;) {
      const chunk = Buffer.allocUnsafe(64 * 1024);
      const read = readSync(fd, chunk, 0, chunk.length, null);
      if (read === 0) return;
      yield chunk.subarray(0, read);
    }
  } finally {
    closeSync(fd);
  }
}

async function ours(file: string): Promise<Record<string, number>> {
  let programmes = 0;
  // As the host's reader runs it: UTF-8 checked by Node.
  const parser = new XmltvParser(
    { from: 0, to: 2 ** 40 },
    () => {
      programmes++;
    },
    { isUtf8 },
  );
  for (const chunk of chunksOf(file)) parser.write(chunk);
  parser.end();
  return { programmes };
}

/** The reader before: the text decoded as UTF-8, then saxes, fields only. */
async function saxes(file: string): Promise<Record<string, number>> {
  let programmes = 0;
  const reader = saxesProgrammeReader(() => {
    programmes++;
  });
  const decoder = new TextDecoder('utf-8');
  for (const chunk of chunksOf(file)) reader.write(decoder.decode(chunk, { stream: true }));
  reader.write(decoder.decode());
  reader.end();
  return { programmes };
}

async function iptvXmltv(file: string): Promise<Record<string, number>> {
  const { parseXmltv } = await import('@iptv/xmltv');
  return { programmes: parseXmltv(readFileSync(file, 'utf8')).programmes?.length ?? 0 };
}

async function epgParser(file: string): Promise<Record<string, number>> {
  const parser = createRequire(import.meta.url)('epg-parser') as { parse(xml: string): { programs: unknown[] } };
  return { programmes: parser.parse(readFileSync(file, 'utf8')).programs.length };
}

/** A digest of every stored programme in key order, to tell that two imports left the same guide. */
function storedGuideDigest(dir: string): string {
  const file = new Database(join(dir, databaseFileName), { readonly: true });
  try {
    const hash = createHash('sha256');
    let rows = 0;
    const all = file.prepare('SELECT * FROM epg_entries ORDER BY channel_id, start_time').raw();
    for (const row of all.iterate()) {
      hash.update(JSON.stringify(row));
      rows++;
    }
    return `stored guide: ${rows} rows, digest ${hash.digest('hex').slice(0, 16)}`;
  } finally {
    file.close();
  }
}

/**
 * The app's whole import as the host runs it: channel, reader worker, the import's own connection,
 * staging and merge; with `againUrl`, that guide then imported over the first, and only it timed.
 */
async function ingest(url: string, againUrl?: string): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'zanvikor-bench-'));
  await prepareDataFolder(dir);
  // The page's database channel and the import's connection, as the host wires them.
  const registry = new ChannelRegistry();
  const database = registerDatabaseChannel(registry, dir);
  const channels = new InProcessHostChannels(registry);
  const connection = new ChannelSqlConnection(channels);
  const importConnection = openGuideImportConnection(dir, database.logGauge);
  const clock = new SystemClock();
  const db = createAppDatabase(connection, {
    clock,
    preferences: new MemoryPreferencesStore(),
    log: () => {},
    secureStore: new MemorySecureKeyStore(),
  });
  const host = registerGuideIngestChannel(registry, importConnection, {
    log: (line) => process.stderr.write(`  ${line}\n`),
  });
  const epg = new EpgIngest(db, new ChannelGuideIngestClient(channels), { clock, log: () => {} });
  try {
    await db.guideQueries.upsertEpgSource({ id: 'bench', playlistId: 'bench', url, label: 'Bench' });
    if (againUrl !== undefined) {
      await epg.refresh('bench', { force: true });
      await db.guideQueries.upsertEpgSource({ id: 'bench', playlistId: 'bench', url: againUrl, label: 'Bench' });
    }
    // A screen reading the database meanwhile: the longest wait shows how long the import held it.
    const reader = startSettingsReader(db);
    const blocks = monitorEventLoopDelay({ resolution: 5 });
    blocks.enable();
    const began = performance.now();
    const programmes = await epg.refresh('bench', { force: true });
    const importMs = Math.round(performance.now() - began);
    blocks.disable();
    const { worstWaitMs } = await reader.stop();
    const [source] = await db.guideQueries.epgSourcesFor('bench');
    if (source.lastError !== null) throw new Error(`The import failed: ${source.lastError}`);
    if (process.env.ZANVIKOR_BENCH_GUIDE_DIGEST) process.stderr.write(`  ${storedGuideDigest(dir)}\n`);
    return {
      programmes,
      importMs,
      worstReadWaitMs: Math.round(worstWaitMs),
      longestHostBlockMs: Math.round(blocks.max / 1e6),
    };
  } finally {
    await db.close();
    channels.close();
    await host.close();
    await importConnection.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const runs: Record<string, () => Promise<Record<string, number>>> = {
  baseline: async () => ({ programmes: 0 }),
  ours: () => ours(target),
  // The same reading again, once the first has warmed the code up.
  'ours-again': () => ours(target),
  saxes: () => saxes(target),
  'iptv-xmltv': () => iptvXmltv(target),
  'epg-parser': () => epgParser(target),
  ingest: () => ingest(target),
  reingest: () => ingest(target, changedTarget),
};

const run = runs[mode];
if (run === undefined) throw new Error(`Unknown run "${mode}"`);
if (mode === 'ours-again') await ours(target);
const began = performance.now();
const cpuBefore = process.cpuUsage();
const figures = await run();
const ms = performance.now() - began;
const cpu = process.cpuUsage(cpuBefore);
console.log(
  JSON.stringify({
    ...figures,
    ms: Math.round(ms),
    cpuMs: Math.round((cpu.user + cpu.system) / 1000),
    peakRssBytes: peakRssBytes(),
  }),
);
