/*
 * Checks how the connection settings are kept: one JSON record in secure storage with an in-memory
 * cache in front of it. The tests save through the module, then read or alter the stored text
 * directly to tell what came from the cache and what came from storage. Dropping the cache plays
 * the part of a restart. Since storage and cache outlive a single test, both are reset before each
 * one.
 */
import {
  forgetAppConfigCache,
  loadAppConfig,
  requireAppConfig,
  saveAppConfig,
  type AppConfig,
} from '@/net/appConfig';
import { WdApiError } from '@/net/WdApiError';
import * as secureStore from '@/platform/secureStore';

/**
 * Must be the key the module itself uses, since the tests plant and inspect the stored text under
 * it.
 */
const KEY = 'brevalto.app-config';

/**
 * The quote, backslash and accents are there to go through JSON escaping and back.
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

// The real storage functions come back first, so that a spy left by the previous test cannot catch
// the deletion. The cache goes last; otherwise the earlier test's record would still be served.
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
    // For null nothing is written, so the key is truly absent; the empty text is a stored value of
    // its own.
    if (stored !== null) await secureStore.setItem(KEY, stored);
    await expect(loadAppConfig()).resolves.toBeNull();
  });

  it('reads back, field for field, a record saved before a restart', async () => {
    await saveAppConfig(CONFIG);
    restart();
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('stores exactly the six fields as one JSON object text', async () => {
    await saveAppConfig({ ...CONFIG, extra: 'x' } as AppConfig);
    expect(JSON.parse((await secureStore.getItem(KEY)) ?? '')).toStrictEqual(CONFIG);
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('serves the cache after a save and after a first read, without reading storage', async () => {
    await saveAppConfig(CONFIG);
    // Changed behind the module's back: getting the old `baseNom` proves that storage was not
    // read.
    await secureStore.setItem(KEY, JSON.stringify({ ...CONFIG, baseNom: 'other' }));
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);

    restart();
    await secureStore.deleteItem(KEY);
    await expect(loadAppConfig()).resolves.toBeNull();
    await secureStore.setItem(KEY, JSON.stringify(CONFIG));
    // "Nothing stored" is cached as well, so a record written directly to storage stays unseen
    // until the cache is dropped or a save goes through the module.
    await expect(loadAppConfig()).resolves.toBeNull();
  });

  // `JSON.stringify` drops a key whose value is undefined, so the missing field is really missing
  // from the text.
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
    // A failed read leaves nothing in the cache: this second call meets the bad text again, and
    // the valid record stored below is then picked up without a restart.
    await expect(requireAppConfig()).rejects.toThrow('Configuration de connexion illisible');
    expect(await secureStore.getItem(KEY)).toBe(stored);
    await secureStore.setItem(KEY, JSON.stringify(CONFIG));
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('lets a storage failure reach the caller and reads again on the next call', async () => {
    await saveAppConfig(CONFIG);
    restart();
    // Only one read is rejected, so the next call reaches the real storage.
    jest.spyOn(secureStore, 'getItem').mockRejectedValueOnce(new Error('trousseau verrouillé'));
    await expect(loadAppConfig()).rejects.toThrow('trousseau verrouillé');
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('keeps a record saved while a first read was in flight', async () => {
    // Replaced by the promise's own resolver once the mocked read starts. The load must therefore
    // have reached storage before `release()` is called, or it would wait for ever.
    let release = () => {};
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return JSON.stringify({ ...CONFIG, baseNom: 'ancienne' });
    });
    const loading = loadAppConfig();
    await saveAppConfig(CONFIG);
    release();
    // The slow read ends with the older `baseNom`, yet both the pending call and the next one must
    // give the record saved meanwhile.
    await expect(loading).resolves.toStrictEqual(CONFIG);
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });
});

describe('saveAppConfig', () => {
  it('keeps the running process on the stored record when the write fails', async () => {
    await saveAppConfig({ ...CONFIG, baseNom: 'ancienne' });
    jest.spyOn(secureStore, 'setItem').mockRejectedValueOnce(new Error('écriture refusée'));
    await expect(saveAppConfig(CONFIG)).rejects.toThrow('écriture refusée');
    // The cache must not run ahead of a refused write; the restart below then shows that storage
    // holds the same older record.
    await expect(loadAppConfig()).resolves.toMatchObject({ baseNom: 'ancienne' });
    await expect(requireAppConfig()).resolves.toMatchObject({ baseNom: 'ancienne' });
    restart();
    await expect(loadAppConfig()).resolves.toMatchObject({ baseNom: 'ancienne' });
  });

  // The address is 10 + 491 = 501 characters, one over its limit. In the last case each control
  // character takes 6 bytes in JSON and each quote 2: 1536 + 510 = 2046 before the other fields
  // are added.
  it.each<[string, Partial<AppConfig>]>([
    ['an address over 500 characters', { webserviceUrl: `https://h/${'a'.repeat(491)}` }],
    ['a password over 256 characters', { baseMdp: 'p'.repeat(257) }],
    ['a company name over 200 characters', { companyName: 'é'.repeat(201) }],
    // Within every field limit, yet over the store's 2048 bytes once escaped as JSON.
    ['a record over 2048 bytes', { baseMdp: '\u0001'.repeat(256), baseIp: '"'.repeat(255) }],
  ])('refuses %s and writes nothing', async (_, change) => {
    await saveAppConfig(CONFIG);
    const stored = await secureStore.getItem(KEY);
    const record = JSON.parse(JSON.stringify({ ...CONFIG, ...change })) as AppConfig;
    if (change.baseMdp?.startsWith('\\u')) record.baseMdp = '\u0001'.repeat(200);
    await expect(saveAppConfig(record)).rejects.toThrow(
      'Configuration trop longue : elle ne peut pas être enregistrée sur cet appareil.',
    );
    expect(await secureStore.getItem(KEY)).toBe(stored);
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('stores a record at every field limit', async () => {
    // Here the address is 10 + 490 = 500 characters. Each `é` takes two bytes, so the values come
    // to 1723 bytes, which leaves room for the keys and punctuation under 2048.
    const longest: AppConfig = {
      webserviceUrl: `https://h/${'a'.repeat(490)}`,
      baseIp: '1'.repeat(255),
      baseNom: 'n'.repeat(128),
      baseLogin: 'l'.repeat(128),
      baseMdp: 'é'.repeat(256),
      companyName: 'c'.repeat(200),
    };
    await saveAppConfig(longest);
    restart();
    await expect(loadAppConfig()).resolves.toStrictEqual(longest);
  });
});

describe('requireAppConfig', () => {
  it('gives the stored record', async () => {
    await saveAppConfig(CONFIG);
    await expect(requireAppConfig()).resolves.toStrictEqual(CONFIG);
  });

  it('fails with a plain French error when nothing is stored', async () => {
    // The rejection is turned into a value so that two checks can be made on it: `toEqual`
    // compares errors by message, and the class needs its own assertion.
    const failure = await requireAppConfig().catch((error: Error) => error);
    expect(failure).toEqual(new Error('Configuration de connexion absente'));
    expect(failure).not.toBeInstanceOf(WdApiError);
  });
});
