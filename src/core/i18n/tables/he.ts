import type { LanguageTable } from './en';

// Hebrew.
export const he = {
  home: 'בית',
  live: 'שידור חי',
  movies: 'סרטים',
  series: 'סדרות',
  radio: 'רדיו',
  hub: 'מרכז',
  search: 'חיפוש',
  settings: 'הגדרות',
  favourites: 'מועדפים',
  my_list: 'הרשימה שלי',
  retry: 'ניסיון חוזר',
  setting_things_up: 'מכינים הכול…',
  couldnt_start_zanvikor: 'לא ניתן היה להפעיל את Zanvikor.',
  personalise_your_profile: 'התאמה אישית של הפרופיל',
  loading_your_library: 'הספרייה שלך נטענת…',
  disclaimer_title: 'Zanvikor Pro הוא נגן מדיה',
  disclaimer_body:
    'Zanvikor Pro אינו מספק, מארח או מפיץ ערוצי טלוויזיה, סרטים או כל תוכן אחר. הוא מנגן מדיה מרשימות השמעה ומקבצים שאתם מוסיפים בעצמכם.\n\n' +
    'הוא גם מגיע עם הרבה תוכן משלו, חינמי ומוכן לשימוש: News Hub, Sports Hub, כדור הארץ בשידור חי ומעקב לוויינים עם NASA TV, מצלמות עירוניות, רדיו אינטרנטי, פודקאסטים, ספרי שמע, טריוויה יומית ומזג אוויר.\n\n' +
    'נא לא לפנות אלינו בבקשה לערוצים או לתוכן — איננו יכולים לספק אותם.',
  i_understand: 'הבנתי',
  about_zanvikor: 'אודות Zanvikor Pro',
  name_this_device: 'תנו שם לטלוויזיה הזו',
  name_this_device_pc: 'תנו שם למחשב הזה',
  count_channel_one: 'ערוץ אחד',
  count_channels: '{n} ערוצים',
} satisfies LanguageTable;
