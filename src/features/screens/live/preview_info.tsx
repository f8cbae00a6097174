// Under the preview picture and in the multi-view studio's column: the channel's guide pill (with the
// studio's own controls after it), the programme on now with the time left and its progress, then
// the programmes that follow, each opening its actions; or a note that the provider gives no guide.
import { type ReactNode, useSyncExternalStore } from 'react';
import { use24HourClockProvider } from '../../../core/settings/clock_format';
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime } from '../../../core/settings/clock_format';
import { DurationFormatter } from '../../../core/utils/duration_formatter';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import { LiveChannel } from '../../../data/models/live_channel';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { liveRestoreChannelFocusProvider } from '../../../state/live_tab_providers';
import { useModalLayer } from '../../../widgets/modal_layer';
import { moveFocus } from '../../../widgets/dpad_rescue';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { channelFullScheduleProvider } from '../../../state/channel_schedule';
import { liveChannelGuideOpenerProvider, liveProgrammeActionsOpenerProvider } from './live_preview_seam';
import { previewScheduleView } from './preview_schedule_rows';
import { alongReading } from '../../../widgets/reading_way';

const tickMs = 30_000;

/** The present instant, read again every 30 s so the progress moves on. */
function useNow(): number {
  const platformLayers = useWatch(platformProvider);
  return useSyncExternalStore(
    (onChange) => {
      const timer = setInterval(onChange, tickMs);
      return () => clearInterval(timer);
    },
    () => Math.floor(platformLayers.clock.now() / tickMs) * tickMs,
  );
}

export interface PreviewInfoProps {
  readonly channel: LiveChannel;
  /** The smaller layout of the studio column, which also names the channel in the header row. */
  readonly compact?: boolean;
  /** Further controls after the guide pill. */
  readonly trailing?: ReactNode;
  /** The guide pill's node, for the tab to move the focus to it. */
  readonly pillNode?: FocusNode;
}

export function PreviewInfo({ channel, compact = false, trailing, pillNode }: PreviewInfoProps) {
  const { tr, language } = useTr();
  const at = useNow();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const openGuide = useWatch(liveChannelGuideOpenerProvider);
  const firstRow = useOwnedFocusNode({ debugLabel: 'previewSchedule/own' });
  // Left (Right, right to left) from the guide pill hands focus back to the channel list; Down goes to the
  // programmes.
  const pillKeys: KeyHandler = (event) => {
    if (event.phase === 'up') return 'ignored';
    if (alongReading(event, language.isRtl).key === 'left') {
      container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
      return 'handled';
    }
    if (event.key === 'down') {
      moveFocus(firstRow);
      return 'handled';
    }
    return 'ignored';
  };
  // The guide covers the Live tab: multi-view asks first.
  const openChannelGuide = async () => {
    if (openGuide === null || !(await mvMayCoverLive(modals, container, tr))) return;
    await openGuide(channel);
  };
  const answer = useWatch(channelFullScheduleProvider(channel.streamId));
  const view = previewScheduleView(answer.value ?? [], at);
  // The note speaks for the provider's answer: while the guide is on its way it says nothing.
  const noGuide = answer.hasValue && view.now === null && view.upcoming.length === 0;
  const gap = compact ? 4 : 8;
  return (
    <div
      data-testid="live-preview-info"
      data-compact={compact ? '' : undefined}
      style={{ display: 'flex', flexDirection: 'column', gap, minHeight: 0, flex: 1 }}
    >
      <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, minWidth: 0 }}>
        {compact && (
          // In the narrow studio column the name has the first line to itself; the controls follow it.
          <span
            data-testid="live-preview-info-name"
            style={{
              flex: '1 0 100%',
              minWidth: 0,
              font: 'var(--zv-type-title-large)',
              color: '#ffffff',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {channel.name}
          </span>
        )}
        <FocusRegion debugLabel="previewChannelEpgPill" onKey={pillKeys}>
          <ZanvikFocusable
            focusNode={pillNode}
            onTap={() => void openChannelGuide().catch(ignoreFailure("the channel's guide could not open"))}
            canRequestFocus={openGuide !== null}
            testId="live-preview-epg-pill"
            style={{ alignSelf: 'flex-start', flex: 'none' }}
          >
            <span className="zv-live-pill" aria-disabled={openGuide === null ? 'true' : undefined}>
              {tr('view_channel_epg')}
            </span>
          </ZanvikFocusable>
        </FocusRegion>
        {trailing}
      </div>
      {noGuide ? (
        <div
          data-testid="live-preview-no-guide"
          style={{ ...clamp2, font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-tertiary)' }}
        >
          {tr('guide_unavailable')}
        </div>
      ) : null}
      {view.now === null ? null : (
        <div data-testid="live-preview-now">
          <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
            <span
              style={{ ...clamp2, flex: 1, minWidth: 0, font: 'var(--zv-type-body-large)', color: '#ffffff' }}
            >{`${tr('now_prefix')}: ${view.now.title}`}</span>
            {view.secondsLeft === null ? null : (
              <span
                data-testid="live-preview-left"
                style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}
              >
                {tr('programme_time_left').replace('%s', DurationFormatter.compact(view.secondsLeft))}
              </span>
            )}
          </div>
          {view.progress === null ? null : (
            <div
              style={{ marginTop: 6, height: 3, borderRadius: 2, background: 'var(--zv-divider)', overflow: 'hidden' }}
            >
              <div
                data-testid="live-preview-progress"
                data-progress={view.progress.toFixed(2)}
                style={{ width: `${view.progress * 100}%`, height: '100%', background: 'var(--zv-accent)' }}
              />
            </div>
          )}
        </div>
      )}
      {view.upcoming.length === 0 ? null : (
        <PreviewSchedule
          key={LiveChannel.identity(channel)}
          channel={channel}
          upcoming={view.upcoming}
          firstRow={firstRow}
        />
      )}
    </div>
  );
}

function PreviewSchedule({
  channel,
  upcoming,
  firstRow,
}: {
  readonly channel: LiveChannel;
  readonly upcoming: readonly EpgProgramme[];
  readonly firstRow: FocusNode;
}) {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const openActions = useWatch(liveProgrammeActionsOpenerProvider);
  const lastStart = upcoming[upcoming.length - 1]?.start;
  // Left (Right, right to left) hands focus back to the channel list; Down on the last row stays put; a held
  // Enter opens the actions once.
  const keys: KeyHandler = (event) => {
    if (event.phase === 'up') return 'ignored';
    if (alongReading(event, language.isRtl).key === 'left') {
      container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
      return 'handled';
    }
    if (event.key === 'select' && event.repeat) return 'handled';
    if (
      event.key === 'down' &&
      document.activeElement?.querySelector('[data-start]')?.getAttribute('data-start') === String(lastStart)
    )
      return 'handled';
    return 'ignored';
  };
  return (
    <FocusRegion debugLabel="previewSchedule" onKey={keys}>
      <div
        data-testid="live-preview-schedule"
        style={{ overflowY: 'auto', minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        {upcoming.map((programme, index) => (
          <ZanvikFocusable
            key={programme.start}
            focusNode={index === 0 ? firstRow : undefined}
            onTap={() => void openActions?.(container, modals, channel, programme, tr)}
            borderRadius={6}
            testId="live-preview-programme"
            semantics={{ role: 'button', label: programme.title }}
          >
            <div
              data-start={programme.start}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 8px' }}
            >
              <span
                style={{
                  width: 58,
                  font: 'var(--zv-type-body-small)',
                  color: 'var(--zv-text-secondary)',
                  flex: 'none',
                }}
              >
                {formatClockTime(programme.start, container.read(use24HourClockProvider))}
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  color: '#ffffff',
                  font: 'var(--zv-type-body-medium)',
                }}
              >
                {programme.title}
              </span>
            </div>
          </ZanvikFocusable>
        ))}
      </div>
    </FocusRegion>
  );
}

const clamp2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
