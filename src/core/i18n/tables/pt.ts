import type { LanguageTable } from './en';

// Portuguese.
export const pt = {
  home: 'Início',
  live: 'Ao vivo',
  movies: 'Filmes',
  series: 'Séries',
  radio: 'Rádio',
  hub: 'Hub',
  search: 'Buscar',
  settings: 'Configurações',
  favourites: 'Favoritos',
  my_list: 'Minha lista',
  retry: 'Tentar novamente',
  setting_things_up: 'Preparando tudo…',
  couldnt_start_zanvikor: 'Não foi possível iniciar o Zanvikor.',
  personalise_your_profile: 'Personalize seu perfil',
  loading_your_library: 'Carregando sua biblioteca…',
  disclaimer_title: 'O Zanvikor Pro é um reprodutor de mídia',
  disclaimer_body:
    'O Zanvikor Pro não fornece, hospeda nem disponibiliza canais de TV, filmes ou qualquer outro conteúdo. Ele reproduz mídia de listas e arquivos que você mesmo adiciona.\n\n' +
    'Ele também traz muito conteúdo próprio, gratuito e pronto para usar: News Hub, Sports Hub, a Terra ao vivo e rastreamento de satélites com a NASA TV, câmeras de cidades, rádio pela internet, podcasts, audiolivros, curiosidades diárias e previsão do tempo.\n\n' +
    'Por favor, não entre em contato conosco pedindo canais ou conteúdo — não podemos fornecer nenhum.',
  i_understand: 'Entendi',
  about_zanvikor: 'Sobre o Zanvikor Pro',
  name_this_device: 'Dê um nome a esta TV',
  name_this_device_pc: 'Dê um nome a este computador',
  count_channel_one: '1 canal',
  count_channels: '{n} canais',
} satisfies LanguageTable;
