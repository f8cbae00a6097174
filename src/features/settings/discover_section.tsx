// What the Home screen's Discover row offers: the whole row on or off, and each of its cards.
import { useTr } from '../../core/i18n/use_tr';
import { discoverRowHiddenProvider } from '../../core/settings/bool_pref_notifier';
import { useProviderContainer, useWatch } from '../../platform/providers/react';
import { hiddenDiscoverProvider } from '../../state/hidden_sets';
import { SwitchRow } from '../profiles';
import { SettingsScaffold } from './settings_scaffold';
import { SettingsDivider } from './settings_tile';

/**
 * One card as the settings list shows it. The `id` is what the hidden set holds, so changing it
 * would separate a card from the user's earlier choice and show it again.
 */
interface DiscoverCard {
  readonly id: string;
  /** A translation key, or the fixed English text of the few cards that have one. */
  readonly title: string;
  /**
   * Read in the same way as `title`: both are translation keys or both are fixed text.
   */
  readonly subtitle: string;
  /**
   * When left out, both texts go through `tr`.
   */
  readonly fixedTexts?: boolean;
}

/**
 * The order here is the order of the switches on the screen. Ids must be unique, because they
 * serve as list key, test id and entry in the hidden set.
 */
export const discoverCards: readonly DiscoverCard[] = [
  { id: 'hub', title: 'Free Hub', subtitle: '100% free channels, films and shows', fixedTexts: true },
  { id: 'files', title: 'my_files', subtitle: 'my_files_subtitle' },
  { id: 'radio', title: 'radio', subtitle: 'radio_internet_stations' },
  { id: 'weather', title: 'weather', subtitle: 'weather_subtitle' },
  { id: 'news', title: 'news', subtitle: 'news_subtitle' },
  { id: 'sports', title: 'sports_title', subtitle: 'sports_subtitle' },
  { id: 'podcasts', title: 'podcasts_title', subtitle: 'podcasts_subtitle' },
  {
    id: 'daily_dose',
    title: 'Daily Dose',
    subtitle: 'Jokes, party games, word of the day and facts',
    fixedTexts: true,
  },
  { id: 'audiobooks', title: 'audiobooks_title', subtitle: 'audiobooks_subtitle' },
  { id: 'cams', title: 'cams_title', subtitle: 'cams_eyebrow' },
  { id: 'classics', title: 'Documentaries', subtitle: 'Classic film, free', fixedTexts: true },
  { id: 'space', title: 'space_hub_title', subtitle: 'space_hub_eyebrow' },
  { id: 'trivia', title: 'trivia', subtitle: 'trivia_subtitle' },
];

/**
 * Both settings store what is hidden while the switches say what is shown, so values are inverted
 * on reading and again on writing. A card that was never touched is therefore on. Turning the row
 * off only disables the card switches; their choices stay and apply again when the row comes back.
 */
export function DiscoverSection() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const rowHidden = useWatch(discoverRowHiddenProvider);
  // Watching the set redraws the switches after `setHidden` changes it; the screen keeps no copy
  // of its own.
  const hidden = useWatch(hiddenDiscoverProvider);
  // 'Free Hub' is shown as it stands, while 'radio' is looked up as a translation key.
  const text = (card: DiscoverCard, key: string) => (card.fixedTexts === true ? key : tr(key));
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
              title={text(card, card.title)}
              subtitle={text(card, card.subtitle)}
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
