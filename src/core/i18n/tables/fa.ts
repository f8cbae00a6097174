import type { LanguageTable } from './en';

// Persian.
export const fa = {
  home: 'خانه',
  live: 'زنده',
  movies: 'فیلم‌ها',
  series: 'سریال‌ها',
  radio: 'رادیو',
  hub: 'هاب',
  search: 'جستجو',
  settings: 'تنظیمات',
  favourites: 'علاقه‌مندی‌ها',
  my_list: 'فهرست من',
  retry: 'تلاش دوباره',
  setting_things_up: 'در حال آماده‌سازی…',
  couldnt_start_zanvikor: 'Zanvikor اجرا نشد.',
  personalise_your_profile: 'نمایه‌تان را شخصی‌سازی کنید',
  loading_your_library: 'در حال بارگیری کتابخانهٔ شما…',
  disclaimer_title: 'Zanvikor Pro یک پخش‌کنندهٔ رسانه است',
  disclaimer_body:
    'Zanvikor Pro هیچ کانال تلویزیونی، فیلم یا محتوای دیگری ارائه، میزبانی یا تأمین نمی‌کند. این برنامه رسانه‌ها را از فهرست‌های پخش و فایل‌هایی که خودتان اضافه می‌کنید پخش می‌کند.\n\n' +
    'همچنین محتوای فراوانی از خودش دارد، رایگان و آمادهٔ استفاده: News Hub، Sports Hub، زمین به‌صورت زنده و ردیابی ماهواره‌ها با NASA TV، دوربین‌های شهری، رادیوی اینترنتی، پادکست‌ها، کتاب‌های صوتی، مسابقهٔ روزانه و آب‌وهوا.\n\n' +
    'لطفاً برای درخواست کانال یا محتوا با ما تماس نگیرید — ما نمی‌توانیم هیچ‌کدام را ارائه کنیم.',
  i_understand: 'متوجه شدم',
  about_zanvikor: 'دربارهٔ Zanvikor Pro',
  name_this_device: 'برای این تلویزیون نام بگذارید',
  name_this_device_pc: 'برای این رایانه نام بگذارید',
  count_channel_one: '1 کانال',
  count_channels: '{n} کانال',
} satisfies LanguageTable;
