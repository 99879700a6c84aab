// Operations the shell calls but does not own. main.ts fills this table at start-up,
// so the shell never imports a screen and there are no import cycles.
export type TabId = 'today' | 'qibla' | 'tasbih' | 'tracker' | 'more';

type Op = () => void;

export const hooks: {
  /** Draws a tab into its view; a tab without a renderer shows an empty view. */
  render: Partial<Record<TabId, Op>>;
  /** One-time wiring of views at boot. */
  bind: Op[];
  /** Per-second countdown of the Times tab. */
  tickHero: Op;
  /** Onboarding: start it, its current step (null when not showing), one step back. */
  startOnb: Op;
  onbStep: () => number | null;
  onbBack: Op;
  /** Reminders. */
  refreshNotifState: () => Promise<unknown>;
  scheduleSoon: Op;
  /** Qibla compass. */
  stopCompass: Op;
  /** The account layer's own sheet: whether it is open, and closing it (one level of the back gesture). */
  acctOpen: () => boolean;
  acctClose: Op;
  /** Sheets owned by other modules, by name (openCities, openCalc, openNotif, ...). */
  open: Record<string, (...args: never[]) => unknown>;
  /** Extra members of the inspection handle (parseBackup, scheduleReminders, exportData, tables...). */
  inspect: Record<string, unknown>;
} = {
  render: {},
  bind: [],
  tickHero: () => {},
  startOnb: () => {},
  onbStep: () => null,
  onbBack: () => {},
  refreshNotifState: async () => {},
  scheduleSoon: () => {},
  stopCompass: () => {},
  acctOpen: () => false,
  acctClose: () => {},
  open: {},
  inspect: {},
};
