/*
 * Checks how the connection settings are saved, cached and read back through secure storage. A
 * save fills both the storage and a cache in the process; a load answers from the cache and reads
 * storage only when the cache is empty. Clearing the cache stands for a restart, so the tests can
 * tell what was persisted from what was merely remembered. Several tests write to storage
 * directly, behind the cache, to reveal which of the two answered.
 */
import {
  forgetAppConfigCache,
  loadAppConfig,
  requireAppConfig,
  saveAppConfig,
  type AppConfig,
} from '../../../src/net/appConfig';
import { WdApiError } from '../../../src/net/WdApiError';
import * as secureStore from '../../../src/platform/secureStore';

const KEY = 'brevalto.app-config';

/**
 * The quote, backslash, accents and guillemets make the round trip depend on correct JSON
 * escaping.
 */
const CONFIG: AppConfig = {
  webserviceUrl: 'https://bo.example.fr/BrevaltoMobile',
  baseIp: '10.0.0.5',
  baseNom: 'BDD_Société',
  baseLogin: 'mobile',
  baseMdp: 'p"a\\ss é',
  companyName: 'Désinsectisation « Azur »',
};

/** A fresh process over the same secure storage. */
const restart = () => forgetAppConfigCache();

// Mocks are restored first so that no failing or delayed storage call leaks into the next test.
// The cache is emptied as well, otherwise a record from the previous test would answer in place of
// storage.
beforeEach(async () => {
  jest.restoreAllMocks();
  await secureStore.deleteItem(KEY);
  restart();
});

describe('loadAppConfig', () => {
  it.each([
    ['nothing', null],
    ['the empty text', ''],
  ])('gives none when storage holds %s', async (_, stored) => {
    // For null nothing is written: the key was already deleted before the test.
    if (stored !== null) await secureStore.setItem(KEY, stored);
    await expect(loadAppConfig()).resolves.toBeNull();
  });

  it('reads back, field for field, a record saved before a restart', async () => {
    await saveAppConfig(CONFIG);
    restart();
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('stores exactly the six fields as one JSON object text', async () => {
    // The cast lets a seventh field through the type check. It must be missing from the stored
    // text and from the cached record alike.
    await saveAppConfig({ ...CONFIG, extra: 'x' } as AppConfig);
    expect(JSON.parse((await secureStore.getItem(KEY)) ?? '')).toStrictEqual(CONFIG);
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('serves the cache after a save and after a first read, without reading storage', async () => {
    await saveAppConfig(CONFIG);
    // If the load read storage here, baseNom would come back as "other".
    await secureStore.setItem(KEY, JSON.stringify({ ...CONFIG, baseNom: 'other' }));
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);

    restart();
    await secureStore.deleteItem(KEY);
    await expect(loadAppConfig()).resolves.toBeNull();
    // Having found nothing is remembered too: a record put in storage afterwards stays unseen
    // until a save or a restart.
    await secureStore.setItem(KEY, JSON.stringify(CONFIG));
    await expect(loadAppConfig()).resolves.toBeNull();
  });

  // JSON.stringify drops a key whose value is undefined, which is how the missing field is made.
  it.each([
    ['text that is not JSON', '{"webserviceUrl":'],
    ['a JSON array', JSON.stringify([CONFIG])],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
    ['a record with a missing field', JSON.stringify({ ...CONFIG, baseMdp: undefined })],
    ['a record with a field that is not text', JSON.stringify({ ...CONFIG, baseIp: 10 })],
  ])('fails on %s, reads again next time, and leaves it in storage', async (_, stored) => {
    await secureStore.setItem(KEY, stored);
    await expect(loadAppConfig()).rejects.toThrow('Configuration de connexion illisible');
    // The second failure shows that the first was not cached as "no configuration", which would
    // give another message. Once the text is repaired, the next load succeeds without a restart.
    await expect(requireAppConfig()).rejects.toThrow('Configuration de connexion illisible');
    expect(await secureStore.getItem(KEY)).toBe(stored);
    await secureStore.setItem(KEY, JSON.stringify(CONFIG));
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('lets a storage failure reach the caller and reads again on the next call', async () => {
    await saveAppConfig(CONFIG);
    restart();
    // Only the first read is rejected; the second reaches the real storage.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('trousseau verrouillé'));
    await expect(loadAppConfig()).rejects.toThrow('trousseau verrouillé');
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('keeps a record saved while a first read was in flight', async () => {
    // The read is held open until release is called. Its result, the older record, then arrives
    // after the save has finished and must not replace the newer one, either for the waiting
    // caller or in the cache.
    let release = () => {};
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return JSON.stringify({ ...CONFIG, baseNom: 'ancienne' });
    });
    const loading = loadAppConfig();
    await saveAppConfig(CONFIG);
    release();
    await expect(loading).resolves.toStrictEqual(CONFIG);
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });
});

describe('saveAppConfig', () => {
  it('keeps the new record for the running process when the write fails', async () => {
    await saveAppConfig({ ...CONFIG, baseNom: 'ancienne' });
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('écriture refusée'));
    await expect(saveAppConfig(CONFIG)).rejects.toThrow('écriture refusée');
    // The cache holds the new record although storage refused it, so the older one returns after a
    // restart.
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
    restart();
    await expect(loadAppConfig()).resolves.toMatchObject({ baseNom: 'ancienne' });
  });
});

describe('requireAppConfig', () => {
  it('gives the stored record', async () => {
    await saveAppConfig(CONFIG);
    await expect(requireAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('fails with a plain French error when nothing is stored', async () => {
    const failure = await requireAppConfig().catch((error: Error) => error);
    expect(failure).toEqual(new Error('Configuration de connexion absente'));
    // Callers can tell a missing configuration from a web service failure by the error's class.
    expect(failure).not.toBeInstanceOf(WdApiError);
  });
});
