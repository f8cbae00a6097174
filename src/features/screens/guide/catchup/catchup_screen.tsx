/*
 * Shows one channel's archived programmes and plays the chosen one. The schedule provider, keyed
 * by the channel's stream id, drives which body is drawn: ring, error, empty notice or the list
 * grouped by day. Choosing a row resolves the channel's playlist and login, builds a playable from
 * them and hands it to the player. When no playable comes out, a timed message appears over the
 * page instead.
 */
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The finished programmes of one channel that the provider still archives, under day headings;
// OK plays one from the archive full screen.
import type { ReactNode } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { formatClockTime } from '../../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { platformProvider } from '../../../../platform/platform';
import type { ProviderContainer } from '../../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { activePlaylistIdProvider, playlistLoginOf } from '../../../../state/content_repo_providers';
import { playlistsProvider } from '../../../../state/playlists_providers';
import { secureStorageProvider } from '../../../../state/secure_storage_provider';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { LoadingRing } from '../../../../widgets/loading_ring';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { useMountedRef } from '../../../../widgets/use_mounted_ref';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';
import { readFuture } from '../../live';
import { useTimedMessage } from '../use_timed_message';
import { openPlayer } from '../../player';
import { buildCatchupPlayable } from './catchup_playable';
import { catchupScheduleProvider, groupCatchupByDay } from './catchup_schedule';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';

/** The channel's programme as a catch-up playable; none when its playlist cannot be resolved. */
async function catchupPlayableFor(container: ProviderContainer, channel: LiveChannel, programme: EpgProgramme) {
  // Waits for the playlists to load, so a row chosen early isn't judged against a list that hasn't
  // arrived.
  const playlists = await readFuture(container, playlistsProvider.future);
  // The channel's own playlist comes first. A missing or blank id falls through to the active
  // playlist, which is why this uses || and not ??: a trimmed '  ' is an empty string, not null.
  const playlistId = channel.playlistId?.trim() || container.read(activePlaylistIdProvider) || '';
  const playlist = playlists.find((row) => row.id === playlistId);
  // No login is looked up for an unknown playlist. Storage is passed as a function, so it is read
  // only if the lookup calls for it.
  const login =
    playlist === undefined ? null : await playlistLoginOf(playlist, () => container.read(secureStorageProvider));
  // An unknown playlist goes in as undefined and comes back as no playable, which the screen turns
  // into its message.
  return buildCatchupPlayable(channel, programme, playlist, login);
}

/**
 * The body is chosen afresh on each render from the schedule's state, while play runs on its own
 * and touches the screen only through the message.
 */
export function CatchupScreen({ channel }: { readonly channel: LiveChannel }) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const mounted = useMountedRef();
  const schedule = useWatch(catchupScheduleProvider(channel.streamId));
  const [message, setMessage] = useTimedMessage();

  const play = async (programme: EpgProgramme) => {
    // Declared outside the try so that a thrown error and a playlist that can't serve the archive
    // end in the same undefined, and so in the same message.
    let playable: Awaited<ReturnType<typeof catchupPlayableFor>>;
    try {
      playable = await catchupPlayableFor(container, channel, programme);
    } catch (error) {
      // The failure is noted here because the viewer sees only the general message, without its
      // cause.
      noteIgnoredFailure('building the catch-up playable', error);
      playable = undefined;
    }
    // Resolving the playlist and login takes time. If the screen was left meanwhile, neither the
    // message nor the player should appear.
    if (!mounted.current) return;
    if (playable === undefined) {
      setMessage(tr('unable_to_play'));
      return;
    }
    await openPlayer({ navigator }, container, playable);
  };

  let body: ReactNode;
  // The ring is only for the first load; during a refresh that still has a value, the list stays
  // up. The error test comes before the empty one, so a guide that couldn't be read isn't reported
  // as having no programmes.
  if (schedule.isLoading && !schedule.hasValue) {
    body = (
      <div style={centreStyle}>
        <LoadingRing testId="catchup-loading" color="var(--zv-accent)" strokeWidth={3} />
      </div>
    );
  } else if (schedule.hasError) {
    body = <EmptyState icon="error" title={tr('schedule_unavailable')} testId="catchup-error" />;
  } else if ((schedule.value ?? []).length === 0) {
    body = (
      <EmptyState
        icon="refresh"
        title={tr('catch_up_none_title')}
        message={tr('catch_up_none_body')}
        testId="catchup-empty"
      />
    );
  } else {
    // The clock is read on each render, so a render after midnight moves yesterday's headings
    // along. Grouping opens each group with a programme, so the first one used for the section key
    // always exists. Only the first row of the first group asks for focus.
    const groups = groupCatchupByDay(tr, schedule.value ?? [], container.read(platformProvider).clock.now());
    body = (
      <div style={listStyle} data-testid="catchup-list">
        {groups.map((group, groupIndex) => (
          <section key={group.programmes[0].start}>
            <h2 style={headingStyle}>{group.label}</h2>
            {group.programmes.map((programme, index) => (
              <ZanvikFocusable
                key={`${programme.start}-${programme.title}`}
                autofocus={groupIndex === 0 && index === 0}
                onTap={() => void play(programme)}
                testId="catchup-row"
                style={{ display: 'block', marginBottom: 6 }}
              >
                <div style={rowStyle}>
                  <span
                    style={slotStyle}
                  >{`${formatClockTime(programme.start, container.read(use24HourClockProvider))} - ${formatClockTime(programme.end, container.read(use24HourClockProvider))}`}</span>
                  <span style={rowTitleStyle}>{programme.title}</span>
                  <MaterialIcon name="play_circle_outline" size={22} color="var(--zv-text-secondary)" />
                </div>
              </ZanvikFocusable>
            ))}
          </section>
        ))}
      </div>
    );
  }

  return (
    <div data-testid="catchup-screen" style={pageStyle}>
      <header style={headerStyle}>
        <div style={channelStyle}>{channel.name}</div>
        <div style={subtitleStyle}>{tr('catch_up_tv')}</div>
      </header>
      {body}
      {message !== null && (
        <div role="status" style={messageStyle}>
          {message}
        </div>
      )}
    </div>
  );
}

/**
 * Being positioned, the page is what the message's offsets are measured from. The column layout
 * gives the list the height left under the header.
 */
const pageStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  background: 'var(--zv-bg-primary)',
} as const;
const headerStyle = { padding: '16px 24px 8px' } as const;
/**
 * The ellipsis needs a bounded width, so a flex child using this must also be allowed to shrink.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
const channelStyle = {
  ...ellipsis,
  font: 'var(--zv-type-display-small)',
  color: 'var(--zv-text-primary, #ffffff)',
} as const;
const subtitleStyle = { font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' } as const;
const centreStyle = { flex: 1, position: 'relative' } as const;
/**
 * The list scrolls by itself while the header stays in place.
 */
const listStyle = { flex: 1, overflowY: 'auto', padding: '8px 16px 56px' } as const;
const headingStyle = { margin: '12px 0 8px', fontSize: 18, fontWeight: 700, color: '#ffffff' } as const;
const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '10px 12px',
  borderRadius: 8,
  background: 'var(--zv-bg-secondary)',
} as const;
/**
 * A fixed width that may not shrink, so the titles start at the same place in every row.
 */
const slotStyle = {
  width: 116,
  flex: 'none',
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-secondary)',
} as const;
/**
 * Without the zero minimum width a long title would refuse to shrink below its text and push the
 * play icon out of the row.
 */
const rowTitleStyle = {
  ...ellipsis,
  flex: 1,
  minWidth: 0,
  font: 'var(--zv-type-body-large)',
  color: 'var(--zv-text-primary, #ffffff)',
} as const;
/**
 * Laid over the bottom of the page, so showing or hiding it doesn't shift the rows.
 */
const messageStyle = {
  position: 'absolute',
  left: 24,
  right: 24,
  bottom: 24,
  padding: '10px 16px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
