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

function openIdb(idbName: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(idbName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

/** Overwrites stored bytes of a SQLite file behind SQLite's back, from `offset` in the page stored there. */
export async function damageStoredFile(
  idbName: string,
  path: string,
  offset: number,
  bytes: Uint8Array,
): Promise<void> {
  const db = await openIdb(idbName);
  try {
    const tx = db.transaction('blocks', 'readwrite');
    const blocks = tx.objectStore('blocks');
    const request = blocks.get(IDBKeyRange.bound([path, -offset], [path, -offset, Number.POSITIVE_INFINITY]));
    request.onsuccess = () => {
      const block = request.result as { data: Uint8Array };
      block.data.set(bytes, 0);
      blocks.put(block);
    };
    await done(tx);
  } finally {
    db.close();
  }
}

/** The names of every SQLite file stored in the database. */
export async function storedFileNames(idbName: string): Promise<string[]> {
  const db = await openIdb(idbName);
  try {
    const tx = db.transaction('metadata');
    const request = tx.objectStore('metadata').getAllKeys();
    await done(tx);
    return (request.result as string[]).sort();
  } finally {
    db.close();
  }
}
