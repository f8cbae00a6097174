import type { LanguageTable } from './en';

// French.
export const fr = {
  home: 'Accueil',
  live: 'En direct',
  movies: 'Films',
  series: 'Séries',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Rechercher',
  settings: 'Paramètres',
  favourites: 'Favoris',
  my_list: 'Ma liste',
  retry: 'Réessayer',
  setting_things_up: 'Préparation en cours…',
  couldnt_start_zanvikor: 'Impossible de démarrer Zanvikor.',
  personalise_your_profile: 'Personnalisez votre profil',
  loading_your_library: 'Chargement de votre bibliothèque…',
  disclaimer_title: 'Zanvikor Pro est un lecteur multimédia',
  disclaimer_body:
    'Zanvikor Pro ne fournit, n’héberge ni ne distribue aucune chaîne de télévision, aucun film ni aucun autre contenu. Il lit les médias des playlists et des fichiers que vous ajoutez vous-même.\n\n' +
    'Il propose aussi beaucoup de contenus à lui, gratuits et prêts à l’emploi : News Hub, Sports Hub, la Terre en direct et le suivi des satellites avec NASA TV, des caméras de villes, la radio par internet, des podcasts, des livres audio, un quiz quotidien et la météo.\n\n' +
    'Merci de ne pas nous contacter pour demander des chaînes ou du contenu — nous ne pouvons en fournir aucun.',
  i_understand: 'J’ai compris',
  about_zanvikor: 'À propos de Zanvikor Pro',
  name_this_device: 'Nommez ce téléviseur',
  name_this_device_pc: 'Nommez cet ordinateur',
  count_channel_one: '1 chaîne',
  count_channels: '{n} chaînes',
} satisfies LanguageTable;
