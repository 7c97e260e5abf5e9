/** The page's own key-value store: synchronous, text values. */

function storage(): Storage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    // A page whose storage is switched off throws on the mere access.
    return null;
  }
}

/** Objects (null included) as their JSON text, every other value as its text form. */
export function toStoredText(value: unknown): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export const plainStore = {
  /** The stored text, or null when the key is not stored. */
  get(key: string): string | null {
    try {
      return storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },

  /** True when stored; false when the store refuses (full, switched off) or the value has no JSON text. */
  set(key: string, value: unknown): boolean {
    const store = storage();
    if (!store) return false;
    try {
      store.setItem(key, toStoredText(value));
      return true;
    } catch {
      return false;
    }
  },

  remove(key: string): boolean {
    const store = storage();
    if (!store) return false;
    try {
      store.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },

  /** Every stored key; the tests of the stores look at the whole store. */
  keys(): string[] {
    const store = storage();
    if (!store) return [];
    const keys: string[] = [];
    for (let i = 0; i < store.length; i += 1) {
      const key = store.key(i);
      if (key !== null) keys.push(key);
    }
    return keys;
  },
};

export type PlainStore = typeof plainStore;
