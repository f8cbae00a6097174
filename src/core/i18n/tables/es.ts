import type { LanguageTable } from './en';

// Spanish.
export const es = {
  home: 'Inicio',
  live: 'En directo',
  movies: 'Películas',
  series: 'Series',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Buscar',
  settings: 'Ajustes',
  favourites: 'Favoritos',
  my_list: 'Mi lista',
  retry: 'Reintentar',
  setting_things_up: 'Preparando todo…',
  couldnt_start_zanvikor: 'No se pudo iniciar Zanvikor.',
  personalise_your_profile: 'Personaliza tu perfil',
  loading_your_library: 'Cargando tu biblioteca…',
  disclaimer_title: 'Zanvikor Pro es un reproductor multimedia',
  disclaimer_body:
    'Zanvikor Pro no proporciona, aloja ni suministra canales de TV, películas ni ningún otro contenido. Reproduce contenido de listas y archivos que añades tú mismo.\n\n' +
    'También incluye mucho contenido propio, gratuito y listo para usar: News Hub, Sports Hub, la Tierra en directo y seguimiento de satélites con NASA TV, cámaras de ciudades, radio por internet, pódcasts, audiolibros, trivia diaria y el tiempo.\n\n' +
    'Por favor, no nos contactes para pedir canales o contenido: no podemos proporcionar ninguno.',
  i_understand: 'Entendido',
  about_zanvikor: 'Acerca de Zanvikor Pro',
  name_this_device: 'Pon nombre a este televisor',
  name_this_device_pc: 'Pon nombre a este ordenador',
  count_channel_one: '1 canal',
  count_channels: '{n} canales',
} satisfies LanguageTable;
