// Under the preview picture: the programme on now with the time left and its progress, then the
// programmes that follow, each with a reminder toggle; or a note that the provider gives no guide.
import { useSyncExternalStore } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { DurationFormatter } from '../../core/utils/duration_formatter';
import type { EpgProgramme } from '../../data/models/epg_entry';
import type { LiveChannel } from '../../data/models/live_channel';
import type { KeyHandler } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { platform } from '../../platform/platform';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider } from '../../state/content_repo_providers';
import { liveRestoreChannelFocusProvider } from '../../state/live_tab_providers';
import { MaterialIcon } from '../../widgets/material_icon';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { channelFullScheduleProvider, reminderBookProvider, reminderSlotKey, reminderSlotsProvider } from '../guide';
import { liveChannelGuideOpenerProvider } from './live_preview_seam';
import { previewScheduleView } from './preview_schedule_rows';

const tickMs = 30_000;

/** The present instant, read again every 30 s so the progress moves on. */
function useNow(): number {
  return useSyncExternalStore(
    (onChange) => {
      const timer = setInterval(onChange, tickMs);
      return () => clearInterval(timer);
    },
    () => Math.floor(platform().clock.now() / tickMs) * tickMs,
  );
}

export function PreviewInfo({ channel }: { readonly channel: LiveChannel }) {
  const { tr } = useTr();
  const at = useNow();
  const container = useProviderContainer();
  const openGuide = useWatch(liveChannelGuideOpenerProvider);
  // Left from the guide pill hands focus back to the channel list.
  const pillKeys: KeyHandler = (event) => {
    if (event.phase === 'up' || event.key !== 'left') return 'ignored';
    container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
    return 'handled';
  };
  const answer = useWatch(channelFullScheduleProvider(channel.streamId));
  const view = previewScheduleView(answer.value ?? [], at);
  // The note speaks for the provider's answer: while the guide is on its way it says nothing.
  const noGuide = answer.hasValue && view.now === null && view.upcoming.length === 0;
  return (
    <div data-testid="live-preview-info" style={{ display: 'flex', flexDirection: 'column', gap: 8, minHeight: 0, flex: 1 }}>
      {/* The way into the channel's seven-day guide, once the guide screens are installed. */}
      <FocusRegion debugLabel="previewChannelEpgPill" onKey={pillKeys}>
        <ZanvikFocusable onTap={() => void openGuide?.(channel)} canRequestFocus={openGuide !== null} testId="live-preview-epg-pill" style={{ alignSelf: 'flex-start' }}>
          <span className="zv-live-pill" aria-disabled={openGuide === null ? 'true' : undefined}>
            {tr('view_channel_epg')}
          </span>
        </ZanvikFocusable>
      </FocusRegion>
      {noGuide ? (
        <div data-testid="live-preview-no-guide" style={{ ...clamp2, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}>
          {tr('guide_unavailable')}
        </div>
      ) : null}
      {view.now === null ? null : (
        <div data-testid="live-preview-now">
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span style={{ ...clamp2, flex: 1, minWidth: 0, font: 'var(--zv-type-body-large)', color: '#ffffff' }}>{`${tr('now_prefix')}: ${view.now.title}`}</span>
            {view.secondsLeft === null ? null : (
              <span data-testid="live-preview-left" style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
                {DurationFormatter.remaining(view.secondsLeft)}
              </span>
            )}
          </div>
          {view.progress === null ? null : (
            <div style={{ marginTop: 6, height: 3, borderRadius: 2, background: 'var(--zv-divider)', overflow: 'hidden' }}>
              <div data-testid="live-preview-progress" data-progress={view.progress.toFixed(2)} style={{ width: `${view.progress * 100}%`, height: '100%', background: 'var(--zv-accent)' }} />
            </div>
          )}
        </div>
      )}
      {view.upcoming.length === 0 ? null : <PreviewSchedule channel={channel} upcoming={view.upcoming} />}
    </div>
  );
}

function PreviewSchedule({ channel, upcoming }: { readonly channel: LiveChannel; readonly upcoming: readonly EpgProgramme[] }) {
  const container = useProviderContainer();
  const slots = useWatch(reminderSlotsProvider).value ?? new Set<string>();
  const playlistId = channel.playlistId?.trim() || container.read(activePlaylistIdProvider) || null;
  const toggle = (programme: EpgProgramme, booked: boolean) => {
    const book = container.read(reminderBookProvider);
    void (booked ? book.remove(playlistId, channel.streamId, programme) : book.set(playlistId, channel.streamId, programme));
  };
  return (
    <div data-testid="live-preview-schedule" style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      {upcoming.map((programme) => {
        const booked = slots.has(reminderSlotKey(channel.streamId, programme.start));
        return (
          <ZanvikFocusable key={programme.start} onTap={() => toggle(programme, booked)} borderRadius={6} testId="live-preview-programme" semantics={{ role: 'switch', label: programme.title, selected: booked }}>
            <div data-reminder={booked ? '' : undefined} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 8px' }}>
              <span style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)', flex: 'none' }}>{DurationFormatter.slot(programme.start, programme.end).split(' - ')[0]}</span>
              <span style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: '#ffffff', font: 'var(--zv-type-body-medium)' }}>{programme.title}</span>
              <MaterialIcon name={booked ? 'notifications' : 'notifications_none'} size={18} color={booked ? 'var(--zv-accent)' : 'var(--zv-text-tertiary)'} />
            </div>
          </ZanvikFocusable>
        );
      })}
    </div>
  );
}

const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
