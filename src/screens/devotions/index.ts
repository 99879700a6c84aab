// The devotions subsystem's entry points for start-up.
import { hooks } from '../../app/hooks';
import { ADHKAR } from './adhkar.data';
import { openAdhkar } from './adhkar';
import { adhkarDone, adhkarStreak, adhkarWhich } from './adhkar.model';
import { startCompass, stopCompass } from './compass';
import { openHifz } from './hifz';
import { hifzStats } from './hifz.model';
import { openNames } from './names';
import { NAMES99 } from './names.data';
import { nameOfDay, toggleName } from './names.model';
import { renderQibla } from './qibla';
import { addCustomDhikrSheet, renderTasbih } from './tasbih';

export const moreSources = { adhkarWhich, adhkarDone, adhkarStreak, hifzStats };

export function registerDevotions(): void {
  hooks.render.qibla = renderQibla;
  hooks.render.tasbih = renderTasbih;
  hooks.stopCompass = stopCompass;
  hooks.open.openAdhkar = openAdhkar;
  hooks.open.openHifz = openHifz;
  hooks.open.openNames = openNames;
  hooks.open.addCustomDhikr = addCustomDhikrSheet;
  Object.assign(hooks.inspect, {
    NAMES99,
    ADHKAR,
    startCompass,
    stopCompass,
    adhkarDone,
    adhkarWhich,
    adhkarStreak,
    hifzStats,
    nameOfDay,
    toggleName,
  });
}
