// The bar along the guide's bottom edge: the keys of the pane that owns the D-pad (on a TV) and
// the host's short message above them. It takes no focus.
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import type { StringKey } from '../../../core/i18n/tables/en';
import { MaterialIcon } from '../../../widgets/material_icon';
import { GuidePane } from './guide_days';
import { useWatch } from '../../../platform/providers/react';

type Hint = readonly [key: string, description: StringKey];

export const guideHintsByPane: Readonly<Record<GuidePane, readonly Hint[]>> = {
  [GuidePane.categories]: [
    ['UP/DOWN', 'category'],
    ['OK', 'open'],
    ['RIGHT', 'channels'],
    ['LEFT', 'close'],
    ['UP at top', 'search'],
  ],
  [GuidePane.channels]: [
    ['UP/DOWN', 'guide_hint_channel'],
    ['OK', 'watch'],
    ['RIGHT', 'guide_hint_programmes'],
    ['LEFT', 'live_categories_label'],
    ['CH+/CH-', 'guide_hint_day'],
  ],
  [GuidePane.programmes]: [
    ['UP/DOWN', 'guide_hint_programme'],
    ['LEFT/RIGHT', 'guide_hint_choose'],
    ['OK', 'guide_hint_select'],
    ['UP at top', 'guide_hint_dates'],
    ['MENU', 'guide_repeat_hint'],
  ],
  [GuidePane.dates]: [
    ['LEFT/RIGHT', 'guide_hint_day'],
    ['DOWN', 'guide_hint_programmes'],
  ],
};

/** Right to left the columns lie the other way round, and so do the keys that walk them. */
const mirroredKeys: Readonly<Record<string, string>> = { LEFT: 'RIGHT', RIGHT: 'LEFT' };

/** The pane's hints with their translated descriptions; those translated to nothing are dropped. */
export function guideHintsFor(
  pane: GuidePane,
  tr: (key: StringKey) => string,
  isTv: boolean,
  rightToLeft = false,
): { key: string; label: string }[] {
  if (!isTv) return [];
  return guideHintsByPane[pane]
    .map(([key, description]) => ({ key: (rightToLeft && mirroredKeys[key]) || key, label: tr(description) }))
    .filter((hint) => hint.label !== '');
}

export function GuideHints({
  pane,
  message,
  failed = false,
}: {
  readonly pane: GuidePane;
  readonly message: string | null;
  readonly failed?: boolean;
}) {
  const deviceTier = useWatch(deviceTierProvider);
  const { tr, language } = useTr();
  const hints = guideHintsFor(pane, tr as (key: StringKey) => string, deviceTier.isTv, language.isRtl);
  return (
    <div className="zv-guide-hints" data-testid="guide-hints" data-pane={pane}>
      {message !== null && (
        <div className="zv-guide-hints__message" data-testid="guide-message" data-failed={failed ? '' : undefined}>
          <MaterialIcon name={failed ? 'error' : 'check'} size={16} />
          <span className="zv-guide-hints__message-text">{message}</span>
        </div>
      )}
      {hints.length > 0 && (
        <div className="zv-guide-hints__row">
          {hints.map((hint) => (
            <span key={hint.key} className="zv-guide-hints__hint">
              <span className="zv-guide-hints__key">{hint.key}</span>
              <span className="zv-guide-hints__label">{hint.label}</span>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
