// The device's key-value store, for module-private bare-text entries. Storage that is
// missing, full or throws (disabled, quota, security errors) never breaks the page: reads
// give null, writes report false.

function store(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

export function deviceGet(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function deviceSet(key: string, value: string): boolean {
  try {
    const s = store();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function deviceRemove(key: string): void {
  try {
    store()?.removeItem(key);
  } catch {
    // nothing to do: the entry stays where storage cannot be reached
  }
}

// Whether a device store can be reached at all (it may be missing, or its access may throw).
export function deviceAvailable(): boolean {
  return store() !== undefined;
}

// The key at an index of the store, null past the end or when the store cannot be read.
export function deviceKey(index: number): string | null {
  try {
    return store()?.key(index) ?? null;
  } catch {
    return null;
  }
}

export function deviceClear(): void {
  try {
    store()?.clear();
  } catch {
    // nothing to do: the store stays as it is where it cannot be reached
  }
}
