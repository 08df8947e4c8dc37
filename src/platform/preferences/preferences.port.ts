/**
 * The key-value preferences store. Obtaining it loads every value once, so reads
 * afterwards are synchronous; writes complete when the value is stored.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values are kept: AsyncStorage on phones, localStorage on the web. */
export interface PreferencesBackend {
  readAll(): Promise<Record<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

// Booleans are kept as the words true and false, so the stored text stays readable.
class CachedPreferences implements Preferences {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value === 'true' ? true : value === 'false' ? false : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.write(key, value);
    this.values.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }
}

export async function openPreferences(backend: PreferencesBackend): Promise<Preferences> {
  const all = await backend.readAll();
  return new CachedPreferences(backend, new Map(Object.entries(all)));
}

/** A backend held in memory, for tests; `failWrites` makes every write fail. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  failWrites = false;
  constructor(readonly values: Record<string, string> = {}) {}

  async readAll(): Promise<Record<string, string>> {
    return { ...this.values };
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.values[key] = value;
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    delete this.values[key];
  }
}
