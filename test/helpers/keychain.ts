// The iOS keychain as expo-secure-store drives it (ios/SecureStoreModule.swift), for tests of the
// device store in Node: an item is found by its service and key whatever its accessibility;
// adding sets the accessibility, writing an existing item again changes its data only; an item
// cannot be read while the phone's state forbids its accessibility (errSecInteractionNotAllowed).
// One keychain for a test file: `jest.mock('expo-secure-store', () =>
// jest.requireActual('../../helpers/keychain').keychain.module)`.

/** The module's constants (SecureStoreAccessible's raw values). */
export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
} as const;

const AFTER_FIRST_UNLOCK = new Set<number>([0, 1]);
const ALWAYS = new Set<number>([2, 4]);

export type PhoneState = 'beforeFirstUnlock' | 'locked' | 'unlocked';

interface Options {
  keychainService?: string;
  keychainAccessible?: number;
}

export interface KeychainItem {
  service: string;
  key: string;
  value: string;
  accessible: number;
}

class Keychain {
  state: PhoneState = 'unlocked';
  private items = new Map<string, KeychainItem>();

  /** What the keychain holds, for the tests to look at. */
  list(): KeychainItem[] {
    return [...this.items.values()].map((item) => ({ ...item }));
  }

  /** An empty keychain on an unlocked phone. */
  reset(): void {
    this.items.clear();
    this.state = 'unlocked';
  }

  /** The expo-secure-store module over this keychain. */
  readonly module = {
    ...ACCESSIBLE,
    getItemAsync: async (key: string, options: Options = {}): Promise<string | null> => {
      for (const service of services(options)) {
        const item = this.items.get(id(service, key));
        if (item) return this.readable(item).value;
      }
      return null;
    },
    setItemAsync: async (key: string, value: string, options: Options = {}): Promise<void> => {
      const service = `${options.keychainService ?? 'app'}:no-auth`;
      const existing = this.items.get(id(service, key));
      if (existing) {
        this.readable(existing).value = value;
        return;
      }
      const accessible = options.keychainAccessible ?? ACCESSIBLE.WHEN_UNLOCKED;
      this.items.set(id(service, key), { service, key, value, accessible });
      for (const other of services(options).filter((name) => name !== service)) {
        this.items.delete(id(other, key));
      }
    },
    deleteItemAsync: async (key: string, options: Options = {}): Promise<void> => {
      for (const service of services(options)) this.items.delete(id(service, key));
    },
  };

  private readable(item: KeychainItem): KeychainItem {
    const allowed =
      this.state === 'unlocked' ||
      ALWAYS.has(item.accessible) ||
      (this.state === 'locked' && AFTER_FIRST_UNLOCK.has(item.accessible));
    if (!allowed) throw new Error('User interaction is not allowed.');
    return item;
  }
}

/** The services an item of `options` may be under, in the order the module searches them. */
function services(options: Options): string[] {
  const base = options.keychainService ?? 'app';
  return [`${base}:no-auth`, `${base}:auth`, base];
}

const id = (service: string, key: string) => `${service}\u0000${key}`;

export const keychain = new Keychain();
