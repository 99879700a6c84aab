// Unit tests read the account layer's words in English, as the layer does until an app names its
// language, with a fixed locale so that dates read the same on every machine.
import en from 'virtual:lang/account/en/account,errors';
import { useWords } from './words';

useWords('en', 'en-GB', en);
