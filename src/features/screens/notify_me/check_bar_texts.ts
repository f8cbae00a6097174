// The words of the check bar: its button, the reason a check can't run now, the message after a
// check, and when the last check was.
import { countedText } from '../../../core/i18n/counted_text';
import { formatClockTime, formatLocalDate } from '../../../core/settings/clock_format';
import {
  NewepCheckBlock,
  NewepCheckEnd,
  type NewepCheckOutcome,
  type NewepCheckRefusal,
  type NewepCheckState,
} from '../new_episodes';

type Translate = (key: string) => string;

export function checkButtonLabel(tr: Translate, state: NewepCheckState): string {
  if (!state.running) return tr('newep_check_now');
  if (state.planned < 1) return tr('newep_checking');
  return tr('newep_checking_n').replaceAll('{n}', String(state.asked)).replaceAll('{total}', String(state.planned));
}

/** Why a check can't run now; empty while one runs. */
export function refusalReason(tr: Translate, refusal: NewepCheckRefusal): string {
  switch (refusal.block) {
    case NewepCheckBlock.running:
      return '';
    case NewepCheckBlock.daily:
      return tr('newep_check_daily');
    case NewepCheckBlock.recording:
      return tr('newep_check_recording');
    case NewepCheckBlock.tooSoon:
      return tr('newep_check_wait').replaceAll('{n}', String(refusal.minutes));
  }
}

/** What to say after a check; empty for nothing. `found` counts only the shows the screen lists. */
export function checkOutcomeMessage(
  tr: Translate,
  languageCode: string,
  outcome: NewepCheckOutcome,
  found: number,
): string {
  if (outcome.quiet || outcome.off) return '';
  if (outcome.end === null) return outcome.refusal === null ? '' : refusalReason(tr, outcome.refusal);
  if (found >= 1) return countedText(tr, languageCode, 'newep_check_found', found);
  if (outcome.end === NewepCheckEnd.nothingToAsk) return tr('newep_check_nothing');
  if (outcome.end === NewepCheckEnd.cutShort) {
    if (outcome.refusal === null) return tr('newep_check_failed');
    return outcome.refusal.block === NewepCheckBlock.tooSoon ? '' : refusalReason(tr, outcome.refusal);
  }
  return tr('newep_check_none');
}

const dayStart = (time: number) => {
  const date = new Date(time);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
};

export function newepLastCheckedText(
  tr: Translate,
  languageCode: string,
  lastChecked: number | null,
  now: number,
  use24HourClock: boolean,
): string {
  if (lastChecked === null) return tr('newep_not_checked');
  const time = formatClockTime(lastChecked, use24HourClock);
  const today = dayStart(now);
  const day = dayStart(lastChecked);
  const yesterday = dayStart(today - 12 * 3600_000);
  let text: string;
  if (day === today) text = tr('newep_last_checked_today');
  else if (day === yesterday) text = tr('newep_last_checked_yesterday');
  else
    text = tr('newep_last_checked_on').replaceAll(
      '{date}',
      formatLocalDate(lastChecked, languageCode, 'EEE d MMM', 'MMMEd'),
    );
  return text.replaceAll('{time}', time);
}

/** When the next automatic check comes; empty when unknown. */
export function newepNextCheckText(tr: Translate, nextAutoAt: number | null, use24HourClock: boolean): string {
  if (nextAutoAt === null) return '';
  return tr('newep_next_check').replaceAll('{time}', formatClockTime(nextAutoAt, use24HourClock));
}
