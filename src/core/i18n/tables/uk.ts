import type { LanguageTable } from './en';

// Ukrainian.
export const uk = {
  home: 'Головна',
  live: 'Ефір',
  movies: 'Фільми',
  series: 'Серіали',
  radio: 'Радіо',
  hub: 'Хаб',
  search: 'Пошук',
  settings: 'Налаштування',
  favourites: 'Вибране',
  my_list: 'Мій список',
  retry: 'Повторити',
  setting_things_up: 'Підготовка…',
  couldnt_start_zanvikor: 'Не вдалося запустити Zanvikor.',
  personalise_your_profile: 'Налаштуйте свій профіль',
  loading_your_library: 'Завантаження вашої бібліотеки…',
  disclaimer_title: 'Zanvikor Pro — це медіаплеєр',
  disclaimer_body:
    'Zanvikor Pro не надає, не розміщує і не постачає телеканали, фільми чи інший вміст. Застосунок відтворює медіа зі списків відтворення та файлів, які ви додаєте самі.\n\n' +
    'У ньому також багато власного вмісту, безкоштовного й готового до використання: News Hub, Sports Hub, Земля наживо й відстеження супутників із NASA TV, міські камери, інтернет-радіо, подкасти, аудіокниги, щоденна вікторина та погода.\n\n' +
    'Будь ласка, не звертайтеся до нас із проханнями про канали чи вміст — ми не можемо їх надати.',
  i_understand: 'Зрозуміло',
  about_zanvikor: 'Про Zanvikor Pro',
  name_this_device: 'Назвіть цей телевізор',
  name_this_device_pc: 'Назвіть цей комп’ютер',
  count_channel_one: '1 канал',
  count_channels: 'Каналів: {n}',
} satisfies LanguageTable;
