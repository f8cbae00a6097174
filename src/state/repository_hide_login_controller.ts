// The hide-login controller over the online service repository: each playlist's login phase from
// this device's stores and, unless the login is stored, the service's answer (kept for 60 s).
import { captureSilent } from '../core/observability';
import type { HiddenRecords } from '../data/repositories/hidden_playlist_store';
import { HiddenLoginMismatch } from '../data/repositories/hidden_login_actions';
import type { LoginHold } from '../data/repositories/login_hold_store';
import type { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import type { TypedPlaylistLogin } from '../data/repositories/typed_playlist_login';
import type { HideBlocker, PlaylistHideAnswer } from '../data/sources/playlist_hide_answer';
import type { Subscribable } from '../platform/providers';
import {
  type HiddenLoginPlaceholder,
  type HideLoginController,
  type HideLoginDevice,
  HideLoginException,
  type HideLoginFailure,
  type HideLoginPhase,
  type HideLoginStatus,
} from './hide_login_controller';
import type { Clock } from '../platform/clock/clock';

/** What the controller reads and asks of the online service repository. */
export interface HideLoginRepository {
  /**
   * Null is what the controller takes as the mark of this device's own playlist, see isOwn.
   */
  serverIdFor(localId: string): string | null;
  /** The hidden-playlist records; null when they cannot be read. */
  hiddenRecords(): Promise<HiddenRecords | null>;
  /** Raises "login hold store unreadable" when the holds cannot be read. */
  loginHoldFor(localId: string): Promise<LoginHold | null>;
  /** Account playlist ids the last sync reported as hiding or holding sealed copies. */
  readonly hiding: ReadonlySet<string>;
  hideStatusOf(localId: string): Promise<PlaylistHideAnswer>;
  setHideLogin(localId: string, hide: boolean, pin: string | null): Promise<PlaylistHideAnswer>;
  /** The private-playlist host builder is installed and the last sync said sealing is supported and hiding enabled. */
  hidingOffered(): boolean;
  hideDefaultNow(): boolean;
  e2eKeyId(): Promise<string | null>;
  hiddenPlaceholders(): Promise<HiddenRecords>;
  adoptTypedLogin(login: TypedPlaylistLogin, localId: string | null): Promise<string | null>;
  /** An event after every change of hidden playlists. */
  readonly hiddenChanges: Subscribable<void>;
}

/** The online repository as the controller sees it. */
export function hideLoginRepositoryOf(repository: OnlineZanvikorhqRepository): HideLoginRepository {
  return {
    serverIdFor: (localId) => repository.serverIdFor(localId),
    hiddenRecords: () => repository.hiddenStore.read(),
    loginHoldFor: (localId) => repository.loginHolds.entryFor(localId),
    // A getter, so each access reads the repository's current set and not the one present when
    // this object was built.
    get hiding() {
      return repository.hiding;
    },
    hideStatusOf: (localId) => repository.hiddenLogins.hideStatusOf(localId),
    setHideLogin: (localId, hide, pin) => repository.hiddenLogins.setHideLogin(localId, hide, pin),
    hidingOffered: () =>
      repository.privatePlaylistHost() !== null && repository.flags.e2eSupported && repository.flags.hideSupported,
    hideDefaultNow: () => repository.hideDefaultNow(),
    e2eKeyId: () => repository.e2eKeyId(),
    hiddenPlaceholders: () => repository.hiddenLogins.hiddenPlaceholders(),
    adoptTypedLogin: (login, localId) => repository.hiddenLogins.adoptTypedLogin(login, localId),
    hiddenChanges: { subscribe: (onData) => repository.hiddenChanged.addListener(() => onData()) },
  };
}

const answerFreshMs = 60_000;
/**
 * Matches a date and time without a zone, with seconds and fraction optional: "2024-05-01 12:30"
 * matches, "2024-05-01T12:30Z" does not.
 */
const zonelessTime = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** A last-seen text as a time: a time without a zone counts as UTC; null when it does not parse. */
export function parseLastSeen(text: string | null | undefined): Date | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  // "2024-05-01 12:30:00" becomes "2024-05-01T12:30:00Z"; without the Z, Date.parse would read it
  // in the device's local zone.
  const iso = zonelessTime.test(trimmed) ? `${trimmed.replace(' ', 'T')}Z` : trimmed;
  // Date.parse may accept other texts in ways that differ between engines, so whatever does not
  // begin with a year-month-day date is turned away first.
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const time = Date.parse(iso);
  return Number.isNaN(time) ? null : new Date(time);
}

/**
 * Times are compared by their milliseconds because two Date objects are never equal by identity;
 * two missing times count as equal.
 */
function sameDevice(a: HideLoginDevice, b: HideLoginDevice): boolean {
  return (
    a.name === b.name && a.version === b.version && (a.lastSeen?.getTime() ?? null) === (b.lastSeen?.getTime() ?? null)
  );
}

/** Equal in phase, holders, here and source, with the same waiting devices in the same order. */
export function sameHideLoginStatus(a: HideLoginStatus | null, b: HideLoginStatus | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.phase === b.phase &&
    a.holders === b.holders &&
    a.here === b.here &&
    a.source === b.source &&
    a.waiting.length === b.waiting.length &&
    a.waiting.every((device, i) => sameDevice(device, b.waiting[i]))
  );
}

function status(phase: HideLoginPhase, here: boolean): HideLoginStatus {
  return { phase, waiting: [], holders: null, here, source: null };
}

interface LocalView {
  /**
   * True while a hold on this device stands for a change not yet finished; mergeHideStatus then
   * keeps the local phase against a "server" or "removed" answer.
   */
  readonly pendingHere: boolean;
  readonly status: HideLoginStatus;
}

function devicesOf(blockers: readonly HideBlocker[]): HideLoginDevice[] {
  return blockers.map((blocker) => ({
    name: blocker.name,
    version: blocker.version,
    lastSeen: parseLastSeen(blocker.lastSeen),
  }));
}

/**
 * In state "device" the service's own count comes first. Otherwise a non-empty device list
 * decides: three devices, two of them "has_it", give 2 whatever the holders field says. The
 * one-holder warning stands in as 1 when there is no such list.
 */
function holdersOf(answer: PlaylistHideAnswer): number | null {
  if (answer.state === 'device') return answer.holders ?? (answer.warnOneHolder ? 1 : null);
  if (answer.tvs.length > 0) return answer.tvs.filter((device) => device.status === 'has_it').length;
  return answer.warnOneHolder ? 1 : answer.holders;
}

/**
 * Picks the first device that has the login and a non-blank name; null when there is none.
 */
function sourceOf(answer: PlaylistHideAnswer): string | null {
  return answer.tvs.find((device) => device.status === 'has_it' && device.name.trim() !== '')?.name ?? null;
}

/**
 * Used where no local view is at hand; "server", "removed", null and unknown states all count as
 * stored.
 */
function phaseOfState(state: string | null): HideLoginPhase {
  if (state === 'hiding') return 'hiding';
  if (state === 'device') return 'hidden';
  return 'stored';
}

function failureOf(answer: PlaylistHideAnswer): HideLoginFailure {
  // Tested before the error text, so a retry reply is reported as unreachable even if it also
  // carries an error.
  if (answer.reply === 'retry') return 'unreachable';
  return answer.error === 'login_on_device' ? 'noLoginHere' : 'refused';
}

/** The local view and the service's answer as one status. */
export function mergeHideStatus(
  local: LocalView,
  answer: PlaylistHideAnswer,
  fallback?: HideLoginPhase,
): HideLoginStatus {
  const localPhase = local.status.phase;
  let phase: HideLoginPhase;
  // The service's state leads, but a local phase it cannot know about yet survives. Example: the
  // service says "device" while this device is still receiving its copy, so the phase stays
  // "receiving".
  switch (answer.state) {
    case 'hiding':
      // A pending unhide on this device outranks the service's "hiding".
      phase = local.pendingHere && localPhase === 'unhiding' ? 'unhiding' : 'hiding';
      break;
    case 'device':
      phase = localPhase === 'receiving' || localPhase === 'unhiding' ? localPhase : 'hidden';
      break;
    case 'server':
    case 'removed':
      // The service has the login in these states, so a local "hidden" with nothing pending
      // becomes "stored"; a pending hide or unhide stays as it is.
      phase = local.pendingHere ? localPhase : 'stored';
      break;
    default:
      // For a null or unknown state. The fallback replaces only a local "stored": hide passes
      // "hiding", so a hide just accepted does not show as stored.
      phase = localPhase === 'stored' && fallback !== undefined ? fallback : localPhase;
  }
  // Waiting devices are listed only while hiding, and a source only while receiving, when the
  // login is by definition not here.
  return {
    phase,
    waiting: phase === 'hiding' ? devicesOf(answer.blockers) : [],
    holders: holdersOf(answer),
    here: phase === 'receiving' ? false : local.status.here,
    source: phase === 'receiving' ? sourceOf(answer) : null,
  };
}

interface CachedAnswer {
  readonly answer: PlaylistHideAnswer;
  readonly at: number;
}

/**
 * Each status starts from the local view and is then merged with the service's answer. Changes
 * drop the playlist's cached answer first, send the request, and read the local view only
 * afterwards, so that it includes what the request recorded on this device.
 */
export class RepositoryHideLoginController implements HideLoginController {
  private readonly cache = new Map<string, CachedAnswer>();
  /**
   * Set by the first "hide_not_enabled" refusal and not reset here, so available() answers false
   * for the rest of this controller's life.
   */
  private switchedOff = false;
  private closed = false;
  private readonly listeners = new Set<() => void>();
  private readonly stopRepositoryEvents: () => void;

  readonly changes: Subscribable<void> = {
    subscribe: (onData) => {
      // A new function for each subscription: the same callback subscribed twice gets two entries
      // in the set, and each removal takes away only its own.
      const listener = () => onData();
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(
    private readonly repository: HideLoginRepository,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    this.stopRepositoryEvents = repository.hiddenChanges.subscribe(() => {
      // Cleared before the listeners run, since a listener that asks statusOf at once would
      // otherwise get an answer from before the change.
      this.cache.clear();
      this.emit();
    });
  }

  close(): void {
    this.stopRepositoryEvents();
    // The flag also silences listeners added after closing, which clearing the set alone would
    // not.
    this.closed = true;
    this.listeners.clear();
  }

  async available(): Promise<boolean> {
    // The cheap checks come first, so the key is not asked for when hiding is off or not offered.
    if (this.switchedOff || !this.repository.hidingOffered()) return false;
    return (await this.repository.e2eKeyId()) !== null;
  }

  async defaultOn(): Promise<boolean> {
    return this.repository.hideDefaultNow() ? this.available() : false;
  }

  async preflight(playlistId: string): Promise<HideLoginStatus | null> {
    // Goes to the service even when a fresh answer is cached, and does not consult this device's
    // stores; the new answer is kept for later status reads. Any reply but "ok" gives null.
    const answer = await this.repository.hideStatusOf(playlistId);
    if (answer.reply !== 'ok') return null;
    this.remember(playlistId, answer);
    return {
      phase: phaseOfState(answer.state),
      waiting: devicesOf(answer.blockers),
      holders: holdersOf(answer),
      here: true,
      source: null,
    };
  }

  async hide(playlistId: string, pin: string | null): Promise<HideLoginStatus> {
    // Dropped before the request, so a failed change cannot be followed by a status built on the
    // older answer.
    this.cache.delete(playlistId);
    const answer = await this.repository.setHideLogin(playlistId, true, pin);
    const own = this.isOwn(playlistId);
    if (answer.reply === 'ok') {
      // For an own playlist, an accepted request that still reports the login on the server does
      // not count as hidden: the hide is withdrawn and the caller gets "refused".
      if (own && answer.state === 'server') {
        await this.repository.setHideLogin(playlistId, false, pin);
        throw new HideLoginException('refused');
      }
      this.remember(playlistId, answer);
      return mergeHideStatus(await this.localOrStored(playlistId), answer, 'hiding');
    }
    // Runs before the throw below, so listeners hear that hiding is switched off even though the
    // call fails.
    this.noteRefusal(answer);
    // A retry reply may still have left a hold on this device. If the status of an own playlist is
    // no longer "stored", the hide is under way and is returned as a result instead of an error.
    if (answer.reply === 'retry' && own) {
      const recorded = await this.statusOf(playlistId);
      if (recorded !== null && recorded.phase !== 'stored') return recorded;
    }
    throw new HideLoginException(failureOf(answer));
  }

  async unhide(playlistId: string, pin: string | null): Promise<HideLoginStatus> {
    const local = await this.local(playlistId);
    // Unhiding needs the login on this device; unreadable records count as not having it.
    // cancelHide sends the same request without this check.
    if (local === null || local.status.phase === 'receiving' || !local.status.here)
      throw new HideLoginException('noLoginHere');
    return this.stopHiding(playlistId, pin);
  }

  cancelHide(playlistId: string, pin: string | null): Promise<HideLoginStatus> {
    return this.stopHiding(playlistId, pin);
  }

  async placeholders(): Promise<readonly HiddenLoginPlaceholder[]> {
    const records = await this.repository.hiddenPlaceholders();
    // Any kind other than "m3u" is shown as "xtream".
    return [...records].map(([localId, record]) => ({
      localId,
      name: record.name,
      kind: record.kind === 'm3u' ? 'm3u' : 'xtream',
      host: record.host,
    }));
  }

  async adoptTypedLogin(
    login: TypedPlaylistLogin,
    { localId }: { readonly localId: string | null },
  ): Promise<string | null> {
    try {
      // The await keeps a rejection inside this try; a bare return would let it pass the catch
      // below.
      return await this.repository.adoptTypedLogin(login, localId);
    } catch (error) {
      if (error instanceof HiddenLoginMismatch) throw new HideLoginException('wrongLogin');
      // Only the error's name, or its type if it is no Error, goes into the report; the message
      // stays out.
      captureSilent(
        new Error(`typed login: ${error instanceof Error ? error.name : typeof error}`),
        undefined,
        'hide login',
      );
      throw new HideLoginException('refused');
    }
  }

  async statusOf(playlistId: string): Promise<HideLoginStatus | null> {
    const local = await this.local(playlistId);
    if (local === null) return null;
    // A stored login causes no request: only an answer still fresh in the cache, such as one left
    // by preflight, can change the result.
    if (local.status.phase === 'stored') {
      const cached = this.freshAnswer(playlistId);
      return cached === null ? local.status : mergeHideStatus(local, cached);
    }
    const answer = await this.answerFor(playlistId);
    // When the service gives no usable answer, the local view stands alone.
    return answer === null ? local.status : mergeHideStatus(local, answer);
  }

  private async stopHiding(playlistId: string, pin: string | null): Promise<HideLoginStatus> {
    this.cache.delete(playlistId);
    const answer = await this.repository.setHideLogin(playlistId, false, pin);
    if (answer.reply === 'ok') {
      this.remember(playlistId, answer);
      return mergeHideStatus(await this.localOrStored(playlistId), answer, 'stored');
    }
    this.noteRefusal(answer);
    // Unlike in hide, a recorded "stored" is accepted too, because it is the state this request
    // aims for.
    if (answer.reply === 'retry' && this.isOwn(playlistId)) {
      const recorded = await this.statusOf(playlistId);
      if (recorded !== null) return recorded;
    }
    throw new HideLoginException(failureOf(answer));
  }

  private isOwn(playlistId: string): boolean {
    return this.repository.serverIdFor(playlistId) === null;
  }

  /**
   * Null means the hidden records could not be read. A failure to read the holds is not caught
   * here and reaches the caller.
   */
  private async local(playlistId: string): Promise<LocalView | null> {
    const records = await this.repository.hiddenRecords();
    if (records === null) return null;
    const hold = await this.repository.loginHoldFor(playlistId);
    const record = records.get(playlistId) ?? null;
    // With a record, a pending unhold wins over landed; a record that has not landed means the
    // login is still on its way, hence here is false.
    if (record !== null) {
      if (hold?.state === 'unholdPending') return { pendingHere: true, status: status('unhiding', true) };
      return record.landed
        ? { pendingHere: false, status: status('hidden', true) }
        : { pendingHere: false, status: status('receiving', false) };
    }
    if (hold === null || hold.state === 'unholdPending') {
      // The hold's id steps in when the server id is unknown; it is turned into text because the
      // hiding set contains strings, so 42 is looked up as "42".
      const serverId = this.repository.serverIdFor(playlistId) ?? (hold?.id === undefined ? null : String(hold.id));
      const hiding = serverId !== null && this.repository.hiding.has(serverId);
      return { pendingHere: false, status: status(hiding ? 'hiding' : 'stored', true) };
    }
    // A hold without a record, and not an unhold, is a hide begun on this device.
    return { pendingHere: true, status: status('hiding', true) };
  }

  private async localOrStored(playlistId: string): Promise<LocalView> {
    // After an accepted change, unreadable records must not turn success into failure, so a plain
    // stored view takes their place.
    return (await this.local(playlistId)) ?? { pendingHere: false, status: status('stored', true) };
  }

  private freshAnswer(playlistId: string): PlaylistHideAnswer | null {
    const cached = this.cache.get(playlistId);
    // An answer kept at 10,000 ms is served up to 69,999 ms and asked for anew from 70,000 ms.
    return cached !== undefined && this.clock.now() - cached.at < answerFreshMs ? cached.answer : null;
  }

  private async answerFor(playlistId: string): Promise<PlaylistHideAnswer | null> {
    const cached = this.freshAnswer(playlistId);
    if (cached !== null) return cached;
    const answer = await this.repository.hideStatusOf(playlistId);
    // Failures are not cached, so the next status read asks again.
    if (answer.reply !== 'ok') return null;
    this.remember(playlistId, answer);
    return answer;
  }

  private remember(playlistId: string, answer: PlaylistHideAnswer): void {
    this.cache.set(playlistId, { answer, at: this.clock.now() });
  }

  private noteRefusal(answer: PlaylistHideAnswer): void {
    // The flag test makes repeated refusals notify the listeners only once.
    if (answer.error === 'hide_not_enabled' && !this.switchedOff) {
      this.switchedOff = true;
      this.emit();
    }
  }

  private emit(): void {
    if (this.closed) return;
    // Runs over a copy, so listeners may subscribe or unsubscribe during the round without
    // changing it.
    for (const listener of [...this.listeners]) listener();
  }
}
