// The app's UI languages, in the order the language picker shows them.

export interface AppLanguage {
  /** ISO 639-1 code. */
  readonly code: string;
  /** The language's own name. */
  readonly nativeName: string;
  readonly englishName: string;
  /** True for right-to-left scripts. */
  readonly isRtl: boolean;
}

/**
 * Left-to-right is the default, so only the Arabic, Persian, Hebrew and Urdu entries pass the last
 * argument.
 */
const language = (code: string, nativeName: string, englishName: string, isRtl = false): AppLanguage => ({
  code,
  nativeName,
  englishName,
  isRtl,
});

/**
 * Codes must be in canonical form ("he", not "iw"; no region), because a requested code is made
 * canonical and then compared with `===`. Each code except "en" also needs a table loader under
 * the same code; a test compares the two sets, and another expects 26 entries.
 */
export const appLanguages: readonly AppLanguage[] = [
  language('en', 'English', 'English'),
  language('es', 'Español', 'Spanish'),
  language('pt', 'Português', 'Portuguese'),
  language('fr', 'Français', 'French'),
  language('de', 'Deutsch', 'German'),
  language('it', 'Italiano', 'Italian'),
  language('nl', 'Nederlands', 'Dutch'),
  language('pl', 'Polski', 'Polish'),
  language('el', 'Ελληνικά', 'Greek'),
  language('ro', 'Română', 'Romanian'),
  language('sv', 'Svenska', 'Swedish'),
  language('ru', 'Русский', 'Russian'),
  language('uk', 'Українська', 'Ukrainian'),
  language('tr', 'Türkçe', 'Turkish'),
  language('ar', 'العربية', 'Arabic', true),
  language('fa', 'فارسی', 'Persian', true),
  language('he', 'עברית', 'Hebrew', true),
  language('ur', 'اردو', 'Urdu', true),
  language('hi', 'हिन्दी', 'Hindi'),
  language('bn', 'বাংলা', 'Bengali'),
  language('id', 'Bahasa Indonesia', 'Indonesian'),
  language('vi', 'Tiếng Việt', 'Vietnamese'),
  language('th', 'ไทย', 'Thai'),
  language('zh', '中文', 'Chinese'),
  language('ja', '日本語', 'Japanese'),
  language('ko', '한국어', 'Korean'),
];

/**
 * Stands in for a missing or unsupported code. It is taken by position, so English must stay first
 * in the list.
 */
export const englishLanguage: AppLanguage = appLanguages[0];
