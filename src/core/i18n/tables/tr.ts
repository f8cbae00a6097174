import type { LanguageTable } from './en';

// Turkish.
export const tr = {
  home: 'Ana Sayfa',
  live: 'Canlı',
  movies: 'Filmler',
  series: 'Diziler',
  radio: 'Radyo',
  hub: 'Hub',
  search: 'Ara',
  settings: 'Ayarlar',
  favourites: 'Favoriler',
  my_list: 'Listem',
  retry: 'Tekrar dene',
  setting_things_up: 'Her şey hazırlanıyor…',
  couldnt_start_zanvikor: 'Zanvikor başlatılamadı.',
  personalise_your_profile: 'Profilini kişiselleştir',
  loading_your_library: 'Kitaplığın yükleniyor…',
  disclaimer_title: 'Zanvikor Pro bir medya oynatıcıdır',
  disclaimer_body:
    'Zanvikor Pro hiçbir TV kanalı, film veya başka bir içerik sağlamaz, barındırmaz ya da sunmaz. Yalnızca kendi eklediğin oynatma listelerindeki ve dosyalardaki medyayı oynatır.\n\n' +
    'Ayrıca ücretsiz ve kullanıma hazır pek çok kendi içeriğiyle gelir: News Hub, Sports Hub, NASA TV ile canlı Dünya ve uydu takibi, şehir kameraları, internet radyosu, podcast’ler, sesli kitaplar, günlük bilgi yarışması ve hava durumu.\n\n' +
    'Lütfen kanal veya içerik istemek için bizimle iletişime geçme — hiçbirini sağlayamayız.',
  i_understand: 'Anladım',
  about_zanvikor: 'Zanvikor Pro hakkında',
  name_this_device: 'Bu TV’ye ad ver',
  name_this_device_pc: 'Bu bilgisayara ad ver',
  count_channel_one: '1 kanal',
  count_channels: '{n} kanal',
} satisfies LanguageTable;
