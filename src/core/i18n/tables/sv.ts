import type { LanguageTable } from './en';

// Swedish.
export const sv = {
  home: 'Hem',
  live: 'Live',
  movies: 'Filmer',
  series: 'Serier',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Sök',
  settings: 'Inställningar',
  favourites: 'Favoriter',
  my_list: 'Min lista',
  retry: 'Försök igen',
  setting_things_up: 'Förbereder allt…',
  couldnt_start_zanvikor: 'Det gick inte att starta Zanvikor.',
  personalise_your_profile: 'Anpassa din profil',
  loading_your_library: 'Läser in ditt bibliotek…',
  disclaimer_title: 'Zanvikor Pro är en mediaspelare',
  disclaimer_body:
    'Zanvikor Pro tillhandahåller, lagrar eller levererar inga tv-kanaler, filmer eller annat innehåll. Den spelar upp media från spellistor och filer som du lägger till själv.\n\n' +
    'Den har också mycket eget innehåll, gratis och klart att använda: News Hub, Sports Hub, jorden live och satellitspårning med NASA TV, stadskameror, internetradio, poddar, ljudböcker, dagliga frågesporter och väder.\n\n' +
    'Kontakta oss inte för att be om kanaler eller innehåll — vi kan inte tillhandahålla något.',
  i_understand: 'Jag förstår',
  about_zanvikor: 'Om Zanvikor Pro',
  name_this_device: 'Namnge den här tv:n',
  name_this_device_pc: 'Namnge den här datorn',
  count_channel_one: '1 kanal',
  count_channels: '{n} kanaler',
} satisfies LanguageTable;
