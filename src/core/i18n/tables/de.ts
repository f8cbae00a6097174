import type { LanguageTable } from './en';

// German.
export const de = {
  home: 'Startseite',
  live: 'Live',
  movies: 'Filme',
  series: 'Serien',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Suche',
  settings: 'Einstellungen',
  favourites: 'Favoriten',
  my_list: 'Meine Liste',
  retry: 'Erneut versuchen',
  setting_things_up: 'Alles wird vorbereitet…',
  couldnt_start_zanvikor: 'Zanvikor konnte nicht gestartet werden.',
  personalise_your_profile: 'Personalisiere dein Profil',
  loading_your_library: 'Deine Mediathek wird geladen…',
  disclaimer_title: 'Zanvikor Pro ist ein Mediaplayer',
  disclaimer_body:
    'Zanvikor Pro stellt keine TV-Sender, Filme oder sonstigen Inhalte bereit, hostet oder liefert sie. Es spielt Medien aus Playlists und Dateien ab, die du selbst hinzufügst.\n\n' +
    'Außerdem bringt es viele eigene Inhalte mit, kostenlos und sofort nutzbar: News Hub, Sports Hub, die Erde live und Satellitenverfolgung mit NASA TV, Stadtkameras, Internetradio, Podcasts, Hörbücher, ein tägliches Quiz und das Wetter.\n\n' +
    'Bitte kontaktiere uns nicht wegen Sendern oder Inhalten — wir können keine bereitstellen.',
  i_understand: 'Verstanden',
  about_zanvikor: 'Über Zanvikor Pro',
  name_this_device: 'Diesen Fernseher benennen',
  name_this_device_pc: 'Diesen Computer benennen',
  count_channel_one: '1 Sender',
  count_channels: '{n} Sender',
} satisfies LanguageTable;
