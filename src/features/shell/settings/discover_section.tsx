// What the Home screen's Discover row offers: the whole row on or off, and each of its cards.
import { useTr } from '../../../core/i18n/use_tr';
import { discoverRowHiddenProvider } from '../../../core/settings/bool_pref_notifier';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { hiddenDiscoverProvider } from '../../../state/hidden_sets';
import { SwitchRow } from '../../screens/profiles';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider } from './settings_tile';

interface DiscoverCard {
  /**
   * The key under which the card is looked up in the hidden set and passed to setHidden, besides
   * being part of the switch's test id. Changing an id here separates the card from a hidden entry
   * kept under the old one.
   */
  readonly id: string;
  /** Translation keys. */
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The order here is the order of the switches on the page. The ids must stay unique, since each
 * one is also a React key; two cards with one id would switch together.
 */
export const discoverCards: readonly DiscoverCard[] = [
  { id: 'hub', title: 'discover_free_hub', subtitle: 'discover_free_hub_sub' },
  { id: 'files', title: 'my_files', subtitle: 'my_files_subtitle' },
  { id: 'radio', title: 'radio', subtitle: 'radio_internet_stations' },
  { id: 'weather', title: 'weather', subtitle: 'weather_subtitle' },
  { id: 'news', title: 'news', subtitle: 'news_subtitle' },
  { id: 'sports', title: 'sports_title', subtitle: 'sports_subtitle' },
  { id: 'podcasts', title: 'podcasts_title', subtitle: 'podcasts_subtitle' },
  { id: 'daily_dose', title: 'discover_daily_dose', subtitle: 'discover_daily_dose_sub' },
  { id: 'audiobooks', title: 'audiobooks_title', subtitle: 'audiobooks_subtitle' },
  { id: 'cams', title: 'cams_title', subtitle: 'cams_eyebrow' },
  { id: 'classics', title: 'discover_classics', subtitle: 'discover_classics_sub' },
  { id: 'space', title: 'space_hub_title', subtitle: 'space_hub_eyebrow' },
  { id: 'trivia', title: 'trivia', subtitle: 'trivia_subtitle' },
];

/**
 * Both providers hold what is hidden while the switches show what is visible, so the value is
 * negated on the way in and again on the way out. Turning the 'news' switch off calls
 * setHidden('news', true).
 */
export function DiscoverSection() {
  const { tr } = useTr();
  const container = useProviderContainer();
  // Turning the whole row off only disables the card switches. Their own values stay as they were,
  // so the earlier choice of cards is back when the row is turned on again.
  const rowHidden = useWatch(discoverRowHiddenProvider);
  // Holds ids of hidden cards, so a card added to the list starts out visible until its id enters
  // this set.
  const hidden = useWatch(hiddenDiscoverProvider);
  return (
    <SettingsScaffold
      testId="settings-discover"
      title={tr('discover_row')}
      rows={
        <>
          <SwitchRow
            title={tr('show_discover_row')}
            subtitle={tr('show_discover_row_subtitle')}
            value={!rowHidden}
            onChanged={(on) => void container.read(discoverRowHiddenProvider.notifier).set(!on)}
            autofocus
            testId="discover-row-switch"
          />
          <SettingsDivider height={16} />
          <p style={{ margin: '0 4px 8px', font: 'var(--zv-type-body-small)', color: 'var(--zv-text-secondary)' }}>
            {tr('discover_row_description')}
          </p>
          {discoverCards.map((card) => (
            <SwitchRow
              key={card.id}
              title={tr(card.title)}
              subtitle={tr(card.subtitle)}
              value={!hidden.has(card.id)}
              enabled={!rowHidden}
              onChanged={(on) => void container.read(hiddenDiscoverProvider.notifier).setHidden(card.id, !on)}
              testId={`discover-card-${card.id}`}
            />
          ))}
        </>
      }
    />
  );
}
