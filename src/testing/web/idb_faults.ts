// Storage faults for browser tests: the next writes of SQLite pages to IndexedDB abort their transaction, as
// IndexedDB does when the device is out of space. Only this context is affected (a Worker has its own globals).

export interface IdbFault {
  /** How many page writes were made to fail so far. */
  readonly fired: number;
  restore(): void;
}

export function abortPageWrites(times = 1): IdbFault {
  const original = IDBObjectStore.prototype.put;
  const fault = {
    fired: 0,
    restore: () => {
      IDBObjectStore.prototype.put = original;
    },
  };
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    const request = original.apply(this, args);
    if (this.name === 'blocks' && fault.fired < times) {
      fault.fired++;
      this.transaction.abort();
    }
    return request;
  };
  return fault;
}
