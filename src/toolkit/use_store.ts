import { useEffect, useState } from 'react';

/** Redraws the caller whenever the controller announces a change. */
export function useStore(ctrl: { subscribe(l: () => void): () => void }): number {
  // Controllers mutate in place; a version counter is the snapshot React compares.
  const [version, setVersion] = useState(0);
  useEffect(() => ctrl.subscribe(() => setVersion((v) => v + 1)), [ctrl]);
  return version;
}
