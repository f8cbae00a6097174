import type { LanguageTable } from './en';

// Hindi.
export const hi = {
  home: 'होम',
  live: 'लाइव',
  movies: 'फ़िल्में',
  series: 'सीरीज़',
  radio: 'रेडियो',
  hub: 'हब',
  search: 'खोजें',
  settings: 'सेटिंग्स',
  favourites: 'पसंदीदा',
  my_list: 'मेरी सूची',
  retry: 'फिर से कोशिश करें',
  setting_things_up: 'सब कुछ तैयार किया जा रहा है…',
  couldnt_start_zanvikor: 'Zanvikor शुरू नहीं हो सका।',
  personalise_your_profile: 'अपनी प्रोफ़ाइल को निजी बनाएँ',
  loading_your_library: 'आपकी लाइब्रेरी लोड हो रही है…',
  disclaimer_title: 'Zanvikor Pro एक मीडिया प्लेयर है',
  disclaimer_body:
    'Zanvikor Pro कोई टीवी चैनल, फ़िल्में या अन्य सामग्री प्रदान, होस्ट या उपलब्ध नहीं कराता। यह उन प्लेलिस्ट और फ़ाइलों से मीडिया चलाता है जिन्हें आप खुद जोड़ते हैं।\n\n' +
    'इसमें अपनी भी ढेर सारी सामग्री है, मुफ़्त और इस्तेमाल के लिए तैयार: News Hub, Sports Hub, NASA TV के साथ लाइव पृथ्वी और उपग्रह ट्रैकिंग, शहरों के कैमरे, इंटरनेट रेडियो, पॉडकास्ट, ऑडियोबुक, रोज़ाना क्विज़ और मौसम।\n\n' +
    'कृपया चैनल या सामग्री माँगने के लिए हमसे संपर्क न करें — हम कुछ भी उपलब्ध नहीं करा सकते।',
  i_understand: 'मैं समझ गया',
  about_zanvikor: 'Zanvikor Pro के बारे में',
  name_this_device: 'इस टीवी को नाम दें',
  name_this_device_pc: 'इस कंप्यूटर को नाम दें',
  count_channel_one: '1 चैनल',
  count_channels: '{n} चैनल',
} satisfies LanguageTable;
