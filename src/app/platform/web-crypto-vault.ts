// Keeps one secret in localStorage as AES-GCM ciphertext. The key is generated once as a
// non-extractable Web Crypto key and kept in IndexedDB, so the stored text alone reveals nothing.

const DB_NAME = 'quenda-vault';
const STORE = 'keys';
/**
 * The single record's key in the store: every vault instance shares this one encryption key,
 * whatever its `storageKey`.
 */
const KEY_ID = 'credentials';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Runs only when the database is first created at version 1. The store has no key path, so
    // `put` must be given the record's key separately.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('indexedDB'));
  });
}

function idb<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('indexedDB'));
  });
}

async function vaultKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    // The `false` makes the key non-extractable; IndexedDB can still store the key object itself.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await idb(db, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // `btoa` accepts only characters up to 255, which one character per byte guarantees.
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export class WebCryptoVault {
  constructor(private readonly storageKey: string) {}

  async read(): Promise<string | null> {
    const stored = localStorage.getItem(this.storageKey);
    if (!stored) return null;
    // A dot never occurs in Base64, so it separates the two parts unambiguously.
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv) },
        await vaultKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A key lost with the browser's site data makes the old ciphertext unreadable.
      return null;
    }
  }

  async write(secret: string): Promise<void> {
    // AES-GCM must not repeat an IV under the same key, so each write draws a new one and stores
    // it beside the ciphertext.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await vaultKey(),
      new TextEncoder().encode(secret),
    );
    // The ciphertext ends with a 16-byte tag: a 3-byte secret gives 19 bytes, so 16 + 1 + 28
    // characters are stored.
    localStorage.setItem(this.storageKey, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  clear(): void {
    // The key stays in IndexedDB, and the next write uses it again.
    localStorage.removeItem(this.storageKey);
  }
}
