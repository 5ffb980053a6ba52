// The AES key lives in IndexedDB as a structured clone of a non-extractable CryptoKey:
// script on the page can use it but never read its bytes.
const DB_NAME = 'zeq_secure_store';
const STORE_NAME = 'keys';
const KEY_ID = 'aes_gcm_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const open = idb.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE_NAME);
  };
  return request(open);
}

function keepFirstKey(db: IDBDatabase, candidate: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    // One read-write transaction, so two tabs starting together end up with the same key.
    const tx = db.transaction(STORE_NAME, 'readwrite');
    const store = tx.objectStore(STORE_NAME);
    let chosen = candidate;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      if (existing.result instanceof CryptoKey) {
        chosen = existing.result;
      } else {
        store.put(candidate, KEY_ID);
      }
    };
    tx.oncomplete = () => resolve(chosen);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

async function loadOrCreateKey(idb: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(idb);
  try {
    // Generated up front: a transaction cannot stay open across the await of generateKey.
    const candidate = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return await keepFirstKey(db, candidate);
  } finally {
    db.close();
  }
}

/** A loader that finds (or makes) the key once per page and retries after a failure. */
export function createKeyLoader(idb: IDBFactory, subtle: SubtleCrypto): () => Promise<CryptoKey> {
  let pending: Promise<CryptoKey> | null = null;
  return () => {
    if (pending === null) {
      pending = loadOrCreateKey(idb, subtle);
      pending.catch(() => {
        pending = null;
      });
    }
    return pending;
  };
}
