/*
 * Renders a small centred block for one shared programme: its title, its start and end times, and
 * a progress bar. The clock is read once per render, and the programme turns that moment into
 * ended, time left and progress, which decide the colours, the status text and whether a bar is
 * drawn. The component starts no timer, so the time left moves on only when something renders it
 * again.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The programme a friend was watching when they shared a channel: its title, times, time left and progress.
import { useTr } from '../../../core/i18n/use_tr';
import { formatClockTime } from '../../../core/settings/clock_format';
import type { SharedProgramme } from '../../../data/models/friend';
import { platformProvider } from '../../../platform/platform';
import { shortTimeLeft } from './share_times';
import { useWatch } from '../../../platform/providers/react';

export function SharedProgrammeLine({ programme }: { readonly programme: SharedProgramme }) {
  const use24Hour = useWatch(use24HourClockProvider);
  const platformLayers = useWatch(platformProvider);
  const { tr } = useTr();
  const now = platformLayers.clock.now();
  const ended = programme.hasEnded(now);
  const left = programme.timeLeft(now);
  // Ended wins over any time left. A null time left gives an empty status, and the line then shows
  // the times alone, without the dot separator.
  const status = ended
    ? tr('programme_ended')
    : left === null
      ? ''
      : tr('programme_time_left').replace('%s', shortTimeLeft(left));
  // Null leaves the bar out, as for an ended programme. Otherwise the value is a fraction: 0.25
  // fills 25% of the width.
  const progress = ended ? null : programme.progress(now);
  const times = `${formatClockTime(programme.start, use24Hour)} – ${formatClockTime(programme.end, use24Hour)}`;
  return (
    <div
      data-testid="shared-programme"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, width: '100%' }}
    >
      <div
        style={{
          color: ended ? 'var(--zv-text-secondary)' : '#ffffff',
          font: 'var(--zv-type-title-medium)',
          textAlign: 'center',
        }}
      >
        {programme.title}
      </div>
      <div
        data-testid="shared-programme-times"
        style={{ color: ended ? 'var(--zv-text-tertiary)' : 'var(--zv-accent)', font: 'var(--zv-type-body-medium)' }}
      >
        {status === '' ? times : `${times}  ·  ${status}`}
      </div>
      {progress === null ? null : (
        <div
          data-testid="shared-programme-progress"
          style={{ width: '100%', height: 4, borderRadius: 2, background: 'var(--zv-bg-tertiary)' }}
        >
          <div style={{ width: `${progress * 100}%`, height: 4, borderRadius: 2, background: 'var(--zv-accent)' }} />
        </div>
      )}
    </div>
  );
}
