import { shellGlobals, type ShellAnalytics } from './shellGlobals';

let tracker: ShellAnalytics | undefined;

/** The platform's tracker when there is one. */
export function hasTracker(): boolean {
  return (tracker ?? shellGlobals().shellAnalytics) !== undefined;
}

function current(): ShellAnalytics | undefined {
  return tracker ?? shellGlobals().shellAnalytics;
}

/** Starts the tracker; a missing tracker counts as a failure. */
export function startTracker(id: string, success: () => void, failure: (message: string) => void): void {
  const analytics = current();
  if (!analytics) {
    failure('no analytics tracker present');
    return;
  }
  try {
    analytics.startTrackerWithId(id, success, failure);
  } catch (error) {
    failure(error instanceof Error ? error.message : String(error));
  }
}

/** A stand-in that only writes to the console, so that screens can always track. */
export function installConsoleTracker(): void {
  tracker = {
    startTrackerWithId: (id) => console.log(`Event:${id}`),
    trackView: () => {},
    trackEvent: (category, action) => console.log(`Event:${category} Widget:${action}`),
  };
}

export function trackEvent(category: string, action: string, label?: string, value?: number): void {
  current()?.trackEvent(category, action, label, value);
}

export function trackView(screen: string): void {
  current()?.trackView(screen);
}
