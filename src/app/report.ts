// Faults of the app's own code that a callback caught so the app could go on (a failing onClose,
// a back step that threw, a link to a sheet nobody registered). They are not hidden: development
// prints them, tests turn them into failures. Refusals of the platform (storage full, permission
// refused) are handled where they happen and never come here.

export type Reporter = (fault: unknown) => void;

const toConsole: Reporter = (fault) => console.error('[miravel] fault:', fault);

let reporter: Reporter = toConsole;

/** Sends a caught fault of our own code to the reporter; never throws. */
export function reportError(fault: unknown): void {
  try {
    reporter(fault);
  } catch {
    // a failing reporter must not break the caller that is recovering
  }
}

/** Replaces the reporter (test set-up) and gives back the one it replaced; with none, faults go to the console. */
export function setReporter(r: Reporter | null): Reporter {
  const before = reporter;
  reporter = r ?? toConsole;
  return before;
}
