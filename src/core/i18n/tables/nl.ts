import type { LanguageTable } from './en';

// Dutch.
export const nl = {
  home: 'Start',
  live: 'Live',
  movies: 'Films',
  series: 'Series',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Zoeken',
  settings: 'Instellingen',
  favourites: 'Favorieten',
  my_list: 'Mijn lijst',
  retry: 'Opnieuw proberen',
  setting_things_up: 'Alles wordt klaargezet…',
  couldnt_start_zanvikor: 'Zanvikor kon niet worden gestart.',
  personalise_your_profile: 'Personaliseer je profiel',
  loading_your_library: 'Je bibliotheek wordt geladen…',
  disclaimer_title: 'Zanvikor Pro is een mediaspeler',
  disclaimer_body:
    'Zanvikor Pro levert, host of verstrekt geen tv-zenders, films of andere inhoud. Het speelt media af uit afspeellijsten en bestanden die je zelf toevoegt.\n\n' +
    'Het heeft ook veel eigen inhoud, gratis en klaar voor gebruik: News Hub, Sports Hub, de aarde live en satellieten volgen met NASA TV, stadscamera’s, internetradio, podcasts, luisterboeken, een dagelijkse quiz en het weer.\n\n' +
    'Neem alsjeblieft geen contact met ons op voor zenders of inhoud — we kunnen die niet leveren.',
  i_understand: 'Ik begrijp het',
  about_zanvikor: 'Over Zanvikor Pro',
  name_this_device: 'Geef deze tv een naam',
  name_this_device_pc: 'Geef deze computer een naam',
  count_channel_one: '1 zender',
  count_channels: '{n} zenders',
} satisfies LanguageTable;
