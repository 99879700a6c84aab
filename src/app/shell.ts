// The one screen that holds everything: top bar, tab views, tab bar, notices and the sheet stack;
// start-up, the one-second clock, the theme, and the back gesture. Each job has a module of its
// own; this one puts them together for the screens. Screens are reached only through the
// operations table (ops.ts), which main.ts fills, so no part of the shell imports a screen.
export { boot, prepare, tick } from './boot';
export { type SheetOptions, type SheetRecord, shell } from './frame';
export { NAV, navBack, navDepth, navSync } from './history';
export { saveFile } from './savefile';
export { closeSheet, confirmSheet, openDrawnSheet, openSheet } from './sheets';
export { renderAll, renderChanged, renderNav, renderTop, renderView, setTab, TABS, type TabId, viewEl } from './tabs';
export { holdTaps, once } from './taps';
export { applyTheme, effTheme } from './theme';
export { toast } from './toast';
export { vib } from './vib';
// Shared by every screen, gathered here so a screen finds the shell's whole kit in one place.
export { seg, sw } from './controls';
export { IC } from './icons';
