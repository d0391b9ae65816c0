// The page's side of a test Worker's handshake: the Worker gets its set-up request and answers once it is
// ready; "go" then lets it run, and its one answer ends it. Both contexts are open together before either
// writes, which is what the tests of page and Worker at once need.

export interface TestWorker<M> {
  /** The Worker's answer to its set-up request. */
  ready: Promise<M | { error: string }>;
  /** Lets the Worker do its work; resolves with its answer and terminates it. */
  go(): Promise<M | { error: string }>;
  /** Ends the Worker where it stands, as a closed tab or a crash would. */
  terminate(): void;
}

export function startTestWorker<M>(script: URL, request: unknown): TestWorker<M> {
  const worker = new Worker(script, { type: 'module' });
  const replies: ((message: M | { error: string }) => void)[] = [];
  const next = () => new Promise<M | { error: string }>((resolve) => replies.push(resolve));
  worker.onmessage = (event: MessageEvent<M>) => replies.shift()?.(event.data);
  worker.onerror = (event) => replies.shift()?.({ error: event.message });
  const ready = next();
  worker.postMessage(request);
  return {
    ready,
    go: async () => {
      const done = next();
      worker.postMessage('go');
      return done.finally(() => worker.terminate());
    },
    terminate: () => worker.terminate(),
  };
}
