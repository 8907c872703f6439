import i18n from 'i18next';
import LanguageDetector from 'i18next-browser-languagedetector';
import { initReactI18next } from 'react-i18next';
import { en } from './en.js';
import { ja } from './ja.js';

const resources = {
  en: { translation: en },
  ja: { translation: ja },
} as const;

// Runs once when the page's code loads; the tables are bundled, so init completes
// synchronously and the first screen already draws translated texts.
void i18n
  .use(LanguageDetector)
  .use(initReactI18next)
  .init({
    resources,
    fallbackLng: 'en',
    debug: false,
    // Keys never name a namespace; without this a ":" in a built key would be read as one.
    nsSeparator: false,
    // React renders every text as text, so escaping here would only show "&lt;" to the user.
    interpolation: { escapeValue: false },
    detection: {
      order: ['navigator', 'htmlTag', 'path', 'subdomain'],
      // The stored setting decides the language once it loads; nothing is cached here.
      caches: [],
    },
  });

export default i18n;
