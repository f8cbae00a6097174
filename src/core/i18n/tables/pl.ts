import type { LanguageTable } from './en';

// Polish.
export const pl = {
  home: 'Start',
  live: 'Na żywo',
  movies: 'Filmy',
  series: 'Seriale',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Szukaj',
  settings: 'Ustawienia',
  favourites: 'Ulubione',
  my_list: 'Moja lista',
  retry: 'Spróbuj ponownie',
  setting_things_up: 'Przygotowywanie…',
  couldnt_start_zanvikor: 'Nie udało się uruchomić Zanvikor.',
  personalise_your_profile: 'Dostosuj swój profil',
  loading_your_library: 'Wczytywanie biblioteki…',
  disclaimer_title: 'Zanvikor Pro to odtwarzacz multimediów',
  disclaimer_body:
    'Zanvikor Pro nie dostarcza, nie hostuje ani nie udostępnia żadnych kanałów TV, filmów ani innych treści. Odtwarza multimedia z list i plików, które dodajesz samodzielnie.\n\n' +
    'Ma też wiele własnych treści, bezpłatnych i gotowych do użycia: News Hub, Sports Hub, Ziemia na żywo i śledzenie satelitów z NASA TV, kamery miejskie, radio internetowe, podcasty, audiobooki, codzienny quiz i pogoda.\n\n' +
    'Prosimy nie kontaktować się z nami w sprawie kanałów ani treści — nie możemy ich zapewnić.',
  i_understand: 'Rozumiem',
  about_zanvikor: 'O Zanvikor Pro',
  name_this_device: 'Nazwij ten telewizor',
  name_this_device_pc: 'Nazwij ten komputer',
  count_channel_one: '1 kanał',
  count_channels: 'Kanały: {n}',
} satisfies LanguageTable;
