import type { LanguageTable } from './en';

// Urdu.
export const ur = {
  home: 'ہوم',
  live: 'لائیو',
  movies: 'فلمیں',
  series: 'سیریز',
  radio: 'ریڈیو',
  hub: 'ہب',
  search: 'تلاش',
  settings: 'ترتیبات',
  favourites: 'پسندیدہ',
  my_list: 'میری فہرست',
  retry: 'دوبارہ کوشش کریں',
  setting_things_up: 'سب کچھ تیار کیا جا رہا ہے…',
  couldnt_start_zanvikor: 'Zanvikor شروع نہیں ہو سکا۔',
  personalise_your_profile: 'اپنی پروفائل کو ذاتی بنائیں',
  loading_your_library: 'آپ کی لائبریری لوڈ ہو رہی ہے…',
  disclaimer_title: 'Zanvikor Pro ایک میڈیا پلیئر ہے',
  disclaimer_body:
    'Zanvikor Pro کوئی ٹی وی چینل، فلمیں یا دیگر مواد فراہم، ہوسٹ یا مہیا نہیں کرتا۔ یہ اُن پلے لسٹس اور فائلوں سے میڈیا چلاتا ہے جو آپ خود شامل کرتے ہیں۔\n\n' +
    'اس میں اپنا بہت سا مواد بھی شامل ہے، مفت اور استعمال کے لیے تیار: News Hub، Sports Hub، NASA TV کے ساتھ زمین کا براہِ راست منظر اور سیٹلائٹ ٹریکنگ، شہروں کے کیمرے، انٹرنیٹ ریڈیو، پوڈکاسٹ، آڈیو بکس، روزانہ کوئز اور موسم۔\n\n' +
    'براہِ کرم چینلز یا مواد مانگنے کے لیے ہم سے رابطہ نہ کریں — ہم کچھ بھی فراہم نہیں کر سکتے۔',
  i_understand: 'میں سمجھ گیا',
  about_zanvikor: 'Zanvikor Pro کے بارے میں',
  name_this_device: 'اس ٹی وی کا نام رکھیں',
  name_this_device_pc: 'اس کمپیوٹر کا نام رکھیں',
  count_channel_one: '1 چینل',
  count_channels: '{n} چینلز',
} satisfies LanguageTable;
