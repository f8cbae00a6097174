import type { LanguageTable } from './en';

// Indonesian.
export const id = {
  home: 'Beranda',
  live: 'Live',
  movies: 'Film',
  series: 'Serial',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Cari',
  settings: 'Setelan',
  favourites: 'Favorit',
  my_list: 'Daftar saya',
  retry: 'Coba lagi',
  setting_things_up: 'Menyiapkan semuanya…',
  couldnt_start_zanvikor: 'Zanvikor tidak dapat dimulai.',
  personalise_your_profile: 'Personalisasi profil Anda',
  loading_your_library: 'Memuat pustaka Anda…',
  disclaimer_title: 'Zanvikor Pro adalah pemutar media',
  disclaimer_body:
    'Zanvikor Pro tidak menyediakan, menghosting, atau memasok saluran TV, film, atau konten lainnya. Aplikasi ini memutar media dari playlist dan file yang Anda tambahkan sendiri.\n\n' +
    'Aplikasi ini juga punya banyak konten sendiri, gratis dan siap digunakan: News Hub, Sports Hub, Bumi secara langsung dan pelacakan satelit dengan NASA TV, kamera kota, radio internet, podcast, buku audio, kuis harian, dan cuaca.\n\n' +
    'Mohon jangan menghubungi kami untuk meminta saluran atau konten — kami tidak dapat menyediakannya.',
  i_understand: 'Saya mengerti',
  about_zanvikor: 'Tentang Zanvikor Pro',
  name_this_device: 'Beri nama TV ini',
  name_this_device_pc: 'Beri nama komputer ini',
  count_channel_one: '1 saluran',
  count_channels: '{n} saluran',
} satisfies LanguageTable;
