import type { LanguageTable } from './en';

// Bengali.
export const bn = {
  home: 'হোম',
  live: 'লাইভ',
  movies: 'সিনেমা',
  series: 'সিরিজ',
  radio: 'রেডিও',
  hub: 'হাব',
  search: 'খুঁজুন',
  settings: 'সেটিংস',
  favourites: 'প্রিয়',
  my_list: 'আমার তালিকা',
  retry: 'আবার চেষ্টা করুন',
  setting_things_up: 'সবকিছু প্রস্তুত করা হচ্ছে…',
  couldnt_start_zanvikor: 'Zanvikor চালু করা যায়নি।',
  personalise_your_profile: 'আপনার প্রোফাইল নিজের মতো করুন',
  loading_your_library: 'আপনার লাইব্রেরি লোড হচ্ছে…',
  disclaimer_title: 'Zanvikor Pro একটি মিডিয়া প্লেয়ার',
  disclaimer_body:
    'Zanvikor Pro কোনো টিভি চ্যানেল, সিনেমা বা অন্য কোনো কনটেন্ট সরবরাহ, হোস্ট বা প্রদান করে না। আপনি নিজে যে প্লেলিস্ট ও ফাইল যোগ করেন, সেগুলো থেকে এটি মিডিয়া চালায়।\n\n' +
    'এতে নিজস্ব প্রচুর কনটেন্টও আছে, বিনামূল্যে এবং ব্যবহারের জন্য প্রস্তুত: News Hub, Sports Hub, NASA TV-সহ লাইভ পৃথিবী ও স্যাটেলাইট ট্র্যাকিং, শহরের ক্যামেরা, ইন্টারনেট রেডিও, পডকাস্ট, অডিওবুক, প্রতিদিনের কুইজ এবং আবহাওয়া।\n\n' +
    'অনুগ্রহ করে চ্যানেল বা কনটেন্ট চেয়ে আমাদের সঙ্গে যোগাযোগ করবেন না — আমরা কিছুই দিতে পারি না।',
  i_understand: 'আমি বুঝেছি',
  about_zanvikor: 'Zanvikor Pro সম্পর্কে',
  name_this_device: 'এই টিভির একটি নাম দিন',
  name_this_device_pc: 'এই কম্পিউটারের একটি নাম দিন',
  count_channel_one: '1টি চ্যানেল',
  count_channels: '{n}টি চ্যানেল',
} satisfies LanguageTable;
