import type { LanguageTable } from './en';

// Russian.
export const ru = {
  home: 'Главная',
  live: 'Эфир',
  movies: 'Фильмы',
  series: 'Сериалы',
  radio: 'Радио',
  hub: 'Хаб',
  search: 'Поиск',
  settings: 'Настройки',
  favourites: 'Избранное',
  my_list: 'Мой список',
  retry: 'Повторить',
  setting_things_up: 'Подготовка…',
  couldnt_start_zanvikor: 'Не удалось запустить Zanvikor.',
  personalise_your_profile: 'Настройте свой профиль',
  loading_your_library: 'Загрузка вашей библиотеки…',
  disclaimer_title: 'Zanvikor Pro — это медиаплеер',
  disclaimer_body:
    'Zanvikor Pro не предоставляет, не размещает и не распространяет телеканалы, фильмы или другой контент. Приложение воспроизводит медиа из плейлистов и файлов, которые вы добавляете сами.\n\n' +
    'В нём также много собственного контента, бесплатного и готового к использованию: News Hub, Sports Hub, Земля в прямом эфире и отслеживание спутников с NASA TV, городские камеры, интернет-радио, подкасты, аудиокниги, ежедневная викторина и погода.\n\n' +
    'Пожалуйста, не обращайтесь к нам с просьбами о каналах или контенте — мы не можем их предоставить.',
  i_understand: 'Понятно',
  about_zanvikor: 'О Zanvikor Pro',
  name_this_device: 'Назовите этот телевизор',
  name_this_device_pc: 'Назовите этот компьютер',
  count_channel_one: '1 канал',
  count_channels: 'Каналов: {n}',
} satisfies LanguageTable;
