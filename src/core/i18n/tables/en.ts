// The English texts: the reference table. Every key the app uses is here; other tables translate these.
export const en = {
  // Shell tabs and actions
  home: 'Home',
  live: 'Live',
  movies: 'Movies',
  series: 'Series',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Search',
  settings: 'Settings',
  favourites: 'Favourites',
  my_list: 'My list',
  retry: 'Retry',

  // Start-up, splash and onboarding
  setting_things_up: 'Setting things up…',
  couldnt_start_zanvikor: 'Could not start Zanvikor.',
  personalise_your_profile: 'Personalise your profile',
  loading_your_library: 'Loading your library…',

  // First-run disclaimer and about page
  disclaimer_title: 'Zanvikor Pro is a media player',
  disclaimer_body:
    'Zanvikor Pro does not provide, host, or supply any TV channels, films, or other content. It plays media from playlists and files that you add yourself.\n\n' +
    'It also comes with plenty of its own, free and ready to use: News Hub, Sports Hub, live Earth and satellite tracking with NASA TV, city cams, internet radio, podcasts, audiobooks, daily trivia and weather.\n\n' +
    'Please don’t contact us asking for channels or content — we can’t provide any.',
  i_understand: 'I understand',
  about_zanvikor: 'About Zanvikor Pro',

  // Device naming (the "_pc" twin is the desktop wording)
  name_this_device: 'Name this TV',
  name_this_device_pc: 'Name this computer',

  // Counters
  count_channel_one: '1 channel',
  count_channels: '{n} channels',
} as const;

export type StringKey = keyof typeof en;

/** A translated table: any subset of the English keys; missing keys fall back to English. */
export type LanguageTable = Readonly<Partial<Record<StringKey, string>>>;
