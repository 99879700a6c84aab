// Hands the reminder operations to the shell's table (main.ts calls this once at start-up).
import { hooks } from '../app/hooks';
import { refreshNotifState, scheduleReminders, scheduleSoon } from './schedule';
import { openPerPrayer, openReminders } from './settings';

export function registerReminders(): void {
  hooks.scheduleSoon = scheduleSoon;
  hooks.refreshNotifState = refreshNotifState;
  hooks.open.openReminders = openReminders;
  hooks.open.openNotif = openReminders;
  hooks.open.openPerPrayer = openPerPrayer;
  hooks.inspect.scheduleReminders = scheduleReminders;
}
