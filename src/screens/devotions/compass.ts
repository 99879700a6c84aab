// The live compass: starting and stopping the orientation sensor, the heading handler, and the
// check for a missing reading. No drawing here: every change calls the dial's updater, which the
// Qibla screen installs. The compass never starts by itself; the screen's button starts it.
import { orientation } from '../../platform/orientation';
import { type Compass, NO_READING_MS, newCompass, smoothHeading } from './qibla.model';

export const comp: Compass = newCompass();

let update: () => void = () => {};
/** A start in progress; a stop (or a newer start) makes an older permission answer moot. */
let run = 0;

/** The operation that redraws the dial and status line from `comp`. */
export function setDialUpdater(fn: () => void): void {
  update = fn;
}

/** The heading handler: one reading, clockwise from magnetic north, or null without a heading. */
export function onOri(h: number | null): void {
  if (!comp.on || h === null || !Number.isFinite(h)) return;
  comp.h = smoothHeading(comp, h);
  comp.got = true;
  update();
}

export function startCompass(): void {
  if (comp.on) return;
  comp.on = true;
  comp.got = false;
  comp.h = null;
  // Starting while already facing the Qibla gives the facing vibration too.
  comp.buzz = false;
  const ev = orientation.eventName();
  comp.ev = ev;
  const mine = ++run;
  if (ev) {
    if (orientation.needsPermission()) {
      // Asked synchronously, inside the tap that started the compass, as the platform requires.
      let asked: Promise<string>;
      try {
        asked = orientation.requestPermission();
      } catch (e) {
        asked = Promise.reject(e);
      }
      asked.then(
        (answer) => {
          if (answer === 'granted' && comp.on && run === mine) orientation.on(ev, onOri);
        },
        () => {},
      );
    } else {
      orientation.on(ev, onOri);
    }
  }
  if (comp.timer !== null) clearTimeout(comp.timer);
  comp.none = false;
  comp.timer = setTimeout(() => {
    comp.timer = null;
    if (comp.on && !comp.got) {
      comp.none = true;
      update();
    }
  }, NO_READING_MS);
  update();
}

export function stopCompass(): void {
  if (!comp.on) return;
  comp.on = false;
  run++;
  orientation.off(comp.ev, onOri);
  if (comp.timer !== null) clearTimeout(comp.timer);
  comp.timer = null;
}
