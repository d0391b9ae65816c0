// App-lifecycle events as the services expect them, derived from the page's own visibility and unload events.
// Only the toolkit listens to those page events.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let current: AppLifecycleState = 'resumed';
let bound = false;

/** The states in which the app is away: a screen treats each as "no longer in use". */
export function isAwayState(state: AppLifecycleState): boolean {
  return state === 'paused' || state === 'hidden' || state === 'detached';
}

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },

  /** `const off = AppLifecycle.addObserver((s) => ...)`; call `off()` in `dispose`. */
  addObserver(observer: Observer): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },

  /** Delivers a change to every observer; a repeat of the current state is no change. Also drives Node tests. */
  emit(state: AppLifecycleState): void {
    if (state === current) return;
    current = state;
    for (const o of [...observers]) {
      try {
        o(state);
      } catch (e) {
        console.error('ERROR lifecycle observer', e);
      }
    }
  },

  /** The page was hidden (another app or tab in front, screen off): inactive, then paused, once. */
  pageHidden(): void {
    if (isAwayState(current)) return;
    AppLifecycle.emit('inactive');
    AppLifecycle.emit('paused');
  },

  /** The page is shown again: inactive, then resumed, once. */
  pageShown(): void {
    if (current === 'resumed') return;
    AppLifecycle.emit('inactive');
    AppLifecycle.emit('resumed');
  },

  /** Listens to the page's visibility and unload events (once; the toolkit app calls it). */
  bindToPage(): void {
    const doc = (globalThis as any).document as Document | undefined;
    const win = globalThis as any;
    if (bound || !doc || typeof win.addEventListener !== 'function') return;
    bound = true;
    doc.addEventListener('visibilitychange', () =>
      doc.visibilityState === 'hidden' ? AppLifecycle.pageHidden() : AppLifecycle.pageShown(),
    );
    win.addEventListener('pagehide', (e: PageTransitionEvent) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      if (!e.persisted) AppLifecycle.emit('detached');
    });
    win.addEventListener('pageshow', (e: PageTransitionEvent) => {
      if (e.persisted) AppLifecycle.pageShown();
    });
  },

  /** Tests start from a resumed app with no observers. */
  resetForTests(): void {
    observers.clear();
    current = 'resumed';
  },
};
