// Start-up. The first frame (the next prayer and its countdown) is drawn from the stored settings
// and the engine alone; the rest of the app loads once that frame is on screen, so nothing it does
// at start (the locale data above all) holds the frame back.
import './styles/app.css';
import './screens/today/today.css';
import { reportError } from './app/report';
import { afterPaint } from './platform/paint';
import { firstFrame } from './screens/today/first';

function start(): void {
  import('./main').catch(reportError);
}

if (firstFrame()) afterPaint('countdown', start, 500);
else start();
