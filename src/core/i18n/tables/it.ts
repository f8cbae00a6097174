import type { LanguageTable } from './en';

// Italian.
export const it = {
  home: 'Home',
  live: 'In diretta',
  movies: 'Film',
  series: 'Serie',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Cerca',
  settings: 'Impostazioni',
  favourites: 'Preferiti',
  my_list: 'La mia lista',
  retry: 'Riprova',
  setting_things_up: 'Preparazione in corso…',
  couldnt_start_zanvikor: 'Impossibile avviare Zanvikor.',
  personalise_your_profile: 'Personalizza il tuo profilo',
  loading_your_library: 'Caricamento della tua libreria…',
  disclaimer_title: 'Zanvikor Pro è un lettore multimediale',
  disclaimer_body:
    'Zanvikor Pro non fornisce, ospita né distribuisce canali TV, film o altri contenuti. Riproduce i contenuti delle playlist e dei file che aggiungi tu.\n\n' +
    'Include anche molti contenuti propri, gratuiti e pronti all’uso: News Hub, Sports Hub, la Terra in diretta e il tracciamento dei satelliti con NASA TV, webcam delle città, radio via internet, podcast, audiolibri, quiz quotidiani e meteo.\n\n' +
    'Ti preghiamo di non contattarci per chiedere canali o contenuti: non possiamo fornirne.',
  i_understand: 'Ho capito',
  about_zanvikor: 'Informazioni su Zanvikor Pro',
  name_this_device: 'Dai un nome a questa TV',
  name_this_device_pc: 'Dai un nome a questo computer',
  count_channel_one: '1 canale',
  count_channels: '{n} canali',
} satisfies LanguageTable;
