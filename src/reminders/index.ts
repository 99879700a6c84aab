// Hands the reminder operations to the shell's table (main.ts calls this once at start-up).
import { hooks } from '../app/hooks';
import { refreshNotifState, scheduleReminders, scheduleSoon } from './schedule';
import { openNotif, openPerPrayer } from './settings';

export function registerReminders(): void {
  hooks.scheduleSoon = scheduleSoon;
  hooks.refreshNotifState = refreshNotifState;
  hooks.open.openNotif = openNotif;
  hooks.open.openPerPrayer = openPerPrayer;
  hooks.inspect.scheduleReminders = scheduleReminders;
}
