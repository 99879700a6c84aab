// The app past its first frame, as one module the page's first-frame script loads (its styles and
// chunks come with it).
import { reportError } from './app/report';

import('./main').catch(reportError);
