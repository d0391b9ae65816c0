// App-lifecycle events as the services expect them, derived from the page's own visibility and unload events.
// Only the toolkit listens to those page events.

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
type Observer = (state: AppLifecycleState) => void;

const observers = new Set<Observer>();
let current: AppLifecycleState = 'resumed';
let bound = false;

export const AppLifecycle = {
  get state(): AppLifecycleState {
    return current;
  },

  addObserver(observer: Observer): () => void {
    observers.add(observer);
    return () => observers.delete(observer);
  },

  /** Delivers a change to every observer; also how Node tests drive the lifecycle. */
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

  /** Maps page visibility to the mobile sequence: going away passes through inactive and hidden to paused. */
  bindToPage(): void {
    const doc = (globalThis as any).document as Document | undefined;
    const win = globalThis as any;
    if (bound || !doc || typeof win.addEventListener !== 'function') return;
    bound = true;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') {
        AppLifecycle.emit('inactive');
        AppLifecycle.emit('hidden');
        AppLifecycle.emit('paused');
      } else {
        AppLifecycle.emit('hidden');
        AppLifecycle.emit('inactive');
        AppLifecycle.emit('resumed');
      }
    });
    win.addEventListener('pagehide', (e: PageTransitionEvent) => {
      // A page kept in the back-forward cache may come back; only a real unload detaches.
      if (!e.persisted) AppLifecycle.emit('detached');
    });
    win.addEventListener('pageshow', (e: PageTransitionEvent) => {
      if (e.persisted) AppLifecycle.emit('resumed');
    });
  },

  /** Tests start from a resumed app with no observers. */
  resetForTests(): void {
    observers.clear();
    current = 'resumed';
  },
};
