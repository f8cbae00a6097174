/*
 * Turns untyped method calls into requests to one ChannelListService. Each handler unpacks its
 * arguments with argsObject, passes the fields through the checking functions below and hands run
 * an object tagged with op, built from the named fields alone, so unknown ones are dropped. A
 * failed check throws a badRequest ChannelError while that object is still being built, so a
 * refused call never reaches the service.
 */
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import {
  type ChannelListQuery,
  channelListsChannel,
  channelHiddenIdsMax,
  channelListTextMax,
  channelOrderMax,
  channelWindowMax,
  panelCategoriesMax,
} from '../../src/data/sources/channel_list_protocol';
import type { Category } from '../../src/data/models/category';
import { m3uMaxBytes } from '../../src/data/m3u/m3u_download';
import { ChannelListService, type ChannelListServiceOptions } from '../channel_lists/channel_list_service';
import { argsObject } from './channel_args';

/**
 * The method channel "zanvikor/channel_lists": playlists read and kept next to the host's storage,
 * answered a window at a time. Every argument is checked and every window capped.
 */
export function registerChannelListsChannel(
  registry: ChannelRegistry,
  dataDir: string,
  options: ChannelListServiceOptions = {},
): { close(): Promise<void> } {
  // One service is shared by all handlers of this registration, and the close returned at the end
  // closes it.
  const service = new ChannelListService(dataDir, options);
  registry.registerMethodChannel(channelListsChannel, {
    refresh: (args) => {
      const { scope, url, text } = argsObject(args);
      // Only undefined counts as absent: null is refused, while an empty string passes and is
      // forwarded as a text.
      if (text !== undefined && (typeof text !== 'string' || text.length > m3uMaxBytes)) {
        throw new ChannelError('badRequest', 'text must be a string no longer than a playlist download');
      }
      // The text key is left out entirely when no text was given, instead of being present with
      // the value undefined.
      return service.run({
        op: 'refresh',
        scope: shortText(scope, 'scope'),
        url: addressOf(url),
        ...(text === undefined ? {} : { text }),
      });
    },
    panel: (args) => {
      const { scope, url, categories, timeoutMs, savedAt } = argsObject(args);
      return service.run({
        op: 'panel',
        request: {
          scope: shortText(scope, 'scope'),
          url: addressOf(url),
          categories: categoriesOf(categories),
          timeoutMs: wholeNumber(timeoutMs, 'timeoutMs', panelTimeoutMax),
          savedAt: wholeNumber(savedAt, 'savedAt', Number.MAX_SAFE_INTEGER),
        },
      });
    },
    count: (args) => service.run({ op: 'count', url: addressOf(argsObject(args).url) }),
    info: (args) => service.run({ op: 'info', scope: shortText(argsObject(args).scope, 'scope') }),
    whole: (args) => service.run({ op: 'whole', scope: shortText(argsObject(args).scope, 'scope') }),
    window: (args) => {
      const values = argsObject(args);
      // A start beyond the end of the list is accepted here, since the list's length is not known
      // at this point; only count has a tight cap.
      const from = wholeNumber(values.from, 'from', Number.MAX_SAFE_INTEGER);
      const count = wholeNumber(values.count, 'count', channelWindowMax);
      return service.run({ op: 'window', request: { ...queryOf(values), from, count } });
    },
    // Takes its filters through the same queryOf as window, so both accept and refuse the same
    // queries.
    indexOf: (args) => {
      const values = argsObject(args);
      return service.run({ op: 'indexOf', query: queryOf(values), streamId: shortText(values.streamId, 'streamId') });
    },
    guideId: (args) => {
      const { scope, streamId } = argsObject(args);
      return service.run({
        op: 'guideId',
        scope: shortText(scope, 'scope'),
        streamId: shortText(streamId, 'streamId'),
      });
    },
    drop: (args) => service.run({ op: 'drop', scope: shortText(argsObject(args).scope, 'scope') }),
  });
  return { close: () => service.close() };
}

/** Longest wait a panel list read may ask for. */
const panelTimeoutMax = 300_000;

function categoriesOf(value: unknown): Category[] {
  // A missing parentId is fine, but null is refused, as are numbers. Empty strings pass.
  const fits = (entry: unknown): entry is Category => {
    if (typeof entry !== 'object' || entry === null) return false;
    const { categoryId, categoryName, parentId } = entry as Record<string, unknown>;
    const text = (part: unknown) => typeof part === 'string' && part.length <= channelListTextMax;
    return text(categoryId) && text(categoryName) && (parentId === undefined || text(parentId));
  };
  // The length is tested before the entries, so an overlong list is refused without walking
  // through it. One bad entry refuses the whole list.
  if (!Array.isArray(value) || value.length > panelCategoriesMax || !value.every(fits)) {
    throw new ChannelError('badRequest', `categories must be a list of at most ${panelCategoriesMax} categories`);
  }
  // Copies just the known fields, so extra properties on an entry go no further, and leaves
  // parentId out when it was not given.
  return value.map(({ categoryId, categoryName, parentId }) =>
    parentId === undefined ? { categoryId, categoryName } : { categoryId, categoryName, parentId },
  );
}

/**
 * The name only serves the error message. An empty string passes.
 */
function shortText(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > channelListTextMax) {
    throw new ChannelError('badRequest', `${name} must be a string of at most ${channelListTextMax} characters`);
  }
  return value;
}

function addressOf(value: unknown): string {
  // The length is taken before trimming, so surrounding blanks count towards the 8192.
  if (typeof value !== 'string' || value.length > 8192) throw new ChannelError('badRequest', 'url must be a string');
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new ChannelError('badRequest', 'url must be an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new ChannelError('badRequest', 'url must be an http(s) address');
  // Returns the caller's own spelling without the outer blanks, not the parsed and normalised
  // form.
  return value.trim();
}

function wholeNumber(value: unknown, name: string, max: number): number {
  // isSafeInteger is false for anything that is not a number and for fractions, NaN and
  // infinities, so the casts after it hold. Both ends are allowed: with a max of 300000, 0 and
  // 300000 pass and 300001 is refused.
  if (!Number.isSafeInteger(value) || (value as number) < 0 || (value as number) > max) {
    throw new ChannelError('badRequest', `${name} must be a whole number from 0 to ${max}`);
  }
  return value as number;
}

/**
 * Checks the filters shared by window and indexOf. Each may be missing, but null is not taken as
 * missing and is refused.
 */
function queryOf(values: Record<string, unknown>): ChannelListQuery {
  const { categoryId, search, order, hidden, archive, adult, hiddenIds } = values;
  if (hidden !== undefined && typeof hidden !== 'boolean')
    throw new ChannelError('badRequest', 'hidden must be true or false');
  if (archive !== undefined && typeof archive !== 'boolean')
    throw new ChannelError('badRequest', 'archive must be true or false');
  if (adult !== undefined && adult !== 'hidden' && adult !== 'strict' && adult !== 'visible') {
    throw new ChannelError('badRequest', 'adult must be "hidden", "strict" or "visible"');
  }
  if (
    hiddenIds !== undefined &&
    (!Array.isArray(hiddenIds) ||
      hiddenIds.length > channelHiddenIdsMax ||
      hiddenIds.some((id) => typeof id !== 'string' || id.length > channelListTextMax))
  ) {
    throw new ChannelError('badRequest', `hiddenIds must be a list of at most ${channelHiddenIdsMax} stream ids`);
  }
  // An empty order passes, and so do repeated ids; a single entry that is no string refuses the
  // whole list.
  if (
    order !== undefined &&
    (!Array.isArray(order) || order.length > channelOrderMax || order.some((id) => typeof id !== 'string'))
  ) {
    throw new ChannelError('badRequest', `order must be a list of at most ${channelOrderMax} stream ids`);
  }
  // Only filters that were given become keys. The test is against undefined, so hidden: false is
  // kept and stays distinct from no hidden at all. Scope is the one field that must be present.
  return {
    scope: shortText(values.scope, 'scope'),
    ...(categoryId === undefined ? {} : { categoryId: shortText(categoryId, 'categoryId') }),
    ...(search === undefined ? {} : { search: shortText(search, 'search') }),
    ...(order === undefined ? {} : { order: order as string[] }),
    ...(hidden === undefined ? {} : { hidden }),
    ...(archive === undefined ? {} : { archive }),
    ...(adult === undefined ? {} : { adult }),
    ...(hiddenIds === undefined ? {} : { hiddenIds: hiddenIds as string[] }),
  };
}
