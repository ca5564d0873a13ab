import AsyncStorage from "@react-native-async-storage/async-storage";
import { secureStore } from "./secure_store";

const PREFIX = "zelta_";
// The security settings sit beside the token, where nothing outside the app can change them.
const SECURE_KEYS = new Set(["token", "security"]);
const KEYS = ["token", "name", "security"];

/** The preference store as loaded at start: reads are served from memory. */
export class Preferences {
  private constructor(private readonly values: Map<string, string>) {}

  static async load(): Promise<Preferences> {
    const values = new Map<string, string>();
    await Promise.all(
      KEYS.map(async (key) => {
        const full = PREFIX + key;
        try {
          const value = SECURE_KEYS.has(key)
            ? await secureStore.getItem(full)
            : await AsyncStorage.getItem(full);
          if (value !== null && value !== undefined) values.set(full, value);
        } catch {
          // An unreadable entry reads as never written.
        }
      }),
    );
    return new Preferences(values);
  }

  /** A store that starts empty (first installation). */
  static empty(): Preferences {
    return new Preferences(new Map());
  }

  get(fullKey: string): string | null {
    return this.values.has(fullKey) ? this.values.get(fullKey)! : null;
  }

  /** Updates memory at once; the device write completes in the background. */
  set(fullKey: string, value: string, secure: boolean): Promise<void> {
    this.values.set(fullKey, value);
    const write = secure
      ? secureStore.setItem(fullKey, value)
      : AsyncStorage.setItem(fullKey, value);
    return write.catch(() => undefined);
  }
}

/** The app's small persistent key-value store ("token" and "security" are kept encrypted at rest). */
export class LocalStorageService {
  constructor(readonly preferences: Preferences) {}

  getString(key: string): string | null {
    return this.preferences.get(PREFIX + key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.preferences.set(PREFIX + key, value, SECURE_KEYS.has(key));
  }
}
