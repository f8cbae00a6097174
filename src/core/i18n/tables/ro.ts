import type { LanguageTable } from './en';

// Romanian.
export const ro = {
  home: 'Acasă',
  live: 'Live',
  movies: 'Filme',
  series: 'Seriale',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Căutare',
  settings: 'Setări',
  favourites: 'Favorite',
  my_list: 'Lista mea',
  retry: 'Reîncearcă',
  setting_things_up: 'Se pregătesc toate…',
  couldnt_start_zanvikor: 'Zanvikor nu a putut porni.',
  personalise_your_profile: 'Personalizează-ți profilul',
  loading_your_library: 'Se încarcă biblioteca ta…',
  disclaimer_title: 'Zanvikor Pro este un player media',
  disclaimer_body:
    'Zanvikor Pro nu oferă, nu găzduiește și nu furnizează canale TV, filme sau alt conținut. Redă conținut media din liste și fișiere pe care le adaugi chiar tu.\n\n' +
    'Vine și cu mult conținut propriu, gratuit și gata de folosit: News Hub, Sports Hub, Pământul în direct și urmărirea sateliților cu NASA TV, camere din orașe, radio pe internet, podcasturi, cărți audio, trivia zilnică și vremea.\n\n' +
    'Te rugăm să nu ne contactezi pentru canale sau conținut — nu putem oferi așa ceva.',
  i_understand: 'Am înțeles',
  about_zanvikor: 'Despre Zanvikor Pro',
  name_this_device: 'Denumește acest televizor',
  name_this_device_pc: 'Denumește acest computer',
  count_channel_one: '1 canal',
  count_channels: '{n} canale',
} satisfies LanguageTable;
