// Start-up. The first frame (the next prayer and its countdown) is drawn from the stored settings
// and the engine alone; the rest of the app loads once that frame is on screen, so nothing it does
// at start (the locale data above all) holds the frame back.
// The page-wide styles first, in cascade order; each screen's own sheet comes with its module.
import './styles/palettes.css';
import './styles/page.css';
import './app/tabs.css';
import './app/toast.css';
import './app/sheets.css';
import './app/controls.css';
import './screens/today/today.css';
import { reportError } from './app/report';
import { afterPaint } from './platform/paint';
import { firstFrame } from './screens/today/first';

function start(): void {
  import('./main').catch(reportError);
}

if (firstFrame()) afterPaint('countdown', start, 500);
else start();
