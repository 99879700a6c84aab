// Unit tests read the app's words in English, as the app does before a language is chosen.
import en from 'virtual:lang/app/en';
import { useCatalogue } from './i18n';

useCatalogue('en', 'en-GB', en);
