import type { LanguageTable } from './en';

// Arabic.
export const ar = {
  home: 'الرئيسية',
  live: 'مباشر',
  movies: 'أفلام',
  series: 'مسلسلات',
  radio: 'راديو',
  hub: 'المركز',
  search: 'بحث',
  settings: 'الإعدادات',
  favourites: 'المفضلة',
  my_list: 'قائمتي',
  retry: 'إعادة المحاولة',
  setting_things_up: 'جارٍ تجهيز كل شيء…',
  couldnt_start_zanvikor: 'تعذّر تشغيل Zanvikor.',
  personalise_your_profile: 'خصّص ملفك الشخصي',
  loading_your_library: 'جارٍ تحميل مكتبتك…',
  disclaimer_title: 'Zanvikor Pro هو مشغّل وسائط',
  disclaimer_body:
    'لا يوفّر Zanvikor Pro أي قنوات تلفزيونية أو أفلام أو أي محتوى آخر، ولا يستضيفها ولا يقدّمها. إنه يشغّل الوسائط من قوائم التشغيل والملفات التي تضيفها بنفسك.\n\n' +
    'كما يأتي مع الكثير من المحتوى الخاص به، مجانًا وجاهزًا للاستخدام: News Hub وSports Hub والأرض مباشرةً وتتبّع الأقمار الصناعية مع NASA TV وكاميرات المدن وراديو الإنترنت والبودكاست والكتب الصوتية والمسابقات اليومية والطقس.\n\n' +
    'يُرجى عدم التواصل معنا لطلب قنوات أو محتوى — لا يمكننا توفير أيٍّ منها.',
  i_understand: 'فهمت',
  about_zanvikor: 'حول Zanvikor Pro',
  name_this_device: 'سمِّ هذا التلفاز',
  name_this_device_pc: 'سمِّ هذا الكمبيوتر',
  count_channel_one: 'قناة واحدة',
  count_channels: 'عدد القنوات: {n}',
} satisfies LanguageTable;
