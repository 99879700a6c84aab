// Start-up. The first frame (the next prayer and its countdown) is drawn from the stored settings
// and the engine alone; the rest of the app loads once that frame is on screen, so nothing it does
// at start (the locale data above all) holds the frame back. The built page carries this script
// and its styles inline (see vite.config.ts), so the frame needs no fetch at all; the app's start
// (start.ts) is then the page's only module.
import './first.css';
import { reportError } from './app/report';
import { afterPaint } from './platform/paint';
import { firstFrame } from './screens/today/first';

function start(): void {
  import('./start').catch(reportError);
}

if (firstFrame()) afterPaint('countdown', start, 500);
else start();
