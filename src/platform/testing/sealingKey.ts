import { AES_KEY_BYTES, aesGcmOpen, aesGcmSeal, randomBytes } from '../crypto';
import { __setSealingKeyForTests, type SealingKey } from '../sealingKey';

export interface FakeSealingKey {
  /** Every key name asked for, in order. */
  requested: string[];
  /** While on, getting a key rejects. */
  failLoad(on: boolean): void;
  failSeal(on: boolean): void;
  failOpen(on: boolean): void;
  /** Loses every key, as a reinstall or a wiped key store would: what was sealed before no longer opens. */
  forgetKeys(): void;
  uninstall(): void;
}

/** Real AES-256-GCM under in-memory keys, one per name, with failure switches. */
export function installFakeSealingKey(): FakeSealingKey {
  const keys = new Map<string, Uint8Array>();
  let loadFails = false;
  let sealFails = false;
  let openFails = false;
  const fake: FakeSealingKey = {
    requested: [],
    failLoad: (on) => {
      loadFails = on;
    },
    failSeal: (on) => {
      sealFails = on;
    },
    failOpen: (on) => {
      openFails = on;
    },
    forgetKeys: () => keys.clear(),
    uninstall: () => __setSealingKeyForTests(null),
  };
  const keyFor = (name: string) => {
    let key = keys.get(name);
    if (!key) {
      key = randomBytes(AES_KEY_BYTES);
      keys.set(name, key);
    }
    return key;
  };
  __setSealingKeyForTests(async (name): Promise<SealingKey> => {
    fake.requested.push(name);
    if (loadFails) throw new Error('sealing key unavailable');
    return {
      seal: async (plaintext) => {
        if (sealFails) throw new Error('sealing failed');
        return aesGcmSeal(keyFor(name), plaintext);
      },
      open: async (sealed) => {
        if (openFails) throw new Error('Sealed data could not be opened');
        return aesGcmOpen(keyFor(name), sealed);
      },
    };
  });
  return fake;
}
