import {
  mayKeepStoredPassword,
  parseProvisioningLink,
  tryAppConfig,
  provisionAppConfig,
  validateAppConfig,
} from '@/domain/session/provisioning';
import { forgetAppConfigCache, loadAppConfig, type AppConfig } from '@/net/appConfig';
import { useApp } from '@/state/useApp';
import type { GetStrategy } from '../../../backoffice/server';
import { startTestBackoffice, type Backoffice } from '../../helpers/backoffice';
import { openSharedTempDatabase, type SharedTempDatabase } from '../../helpers/homePlanning';

const CONFIG: AppConfig = {
  webserviceUrl: 'https://bo.exemple.fr/BrevaltoMobile',
  baseIp: '10.0.0.5',
  baseNom: 'BDD_Société',
  baseLogin: 'mobile',
  baseMdp: 'p&ss=wörd/+?',
  companyName: 'Désinsectisation « Azur »',
};

const encode = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value), 'utf8').toString(
    'base64url',
  );
const C = encode(CONFIG);
const PADDING = '='.repeat((4 - (C.length % 4)) % 4);

describe('parseProvisioningLink', () => {
  it.each([
    ['the app link', `brevalto://setup?c=${C}`],
    ['the app link with three slashes', `brevalto:///setup?c=${C}`],
    ['the web build address', `https://app.exemple.fr/setup?c=${C}`],
    [
      'a development web address with other parameters',
      `http://localhost:8081/setup/?x=1&c=${C}#top`,
    ],
    ['a percent-encoded value', `brevalto://setup?c=${encodeURIComponent(C)}`],
    ['the bare value', C],
    ['the bare value with padding and spaces around', `  ${C}${PADDING}  `],
  ])('reads %s', (_, link) => {
    expect(parseProvisioningLink(link)).toStrictEqual(CONFIG);
  });

  it('reads a link made without the company name as an empty name, and drops other keys', () => {
    const { companyName: _, ...rest } = CONFIG;
    expect(parseProvisioningLink(encode({ ...rest, extra: 1 }))).toStrictEqual({
      ...CONFIG,
      companyName: '',
    });
  });

  const unreadable = 'Lien de configuration illisible : le paramètre « c » est mal encodé.';
  it.each([
    ['another route', `brevalto://login?c=${C}`, /^Lien de configuration non reconnu/],
    ['plain text', 'bonjour tout le monde', /^Lien de configuration non reconnu/],
    [
      'no c parameter',
      'brevalto://setup?x=1',
      'Lien de configuration incomplet : le paramètre « c » est absent.',
    ],
    [
      'an empty c parameter',
      'brevalto://setup?c=',
      'Lien de configuration incomplet : le paramètre « c » est absent.',
    ],
    ['a character outside base64url', 'brevalto://setup?c=ab$d', unreadable],
    [
      'standard base64 characters',
      `brevalto://setup?c=${C.slice(0, 4)}+/${C.slice(6)}`,
      unreadable,
    ],
    ['an impossible length', 'brevalto://setup?c=abcde', unreadable],
    ['a broken percent escape', 'brevalto://setup?c=%E9', unreadable],
    [
      'bytes that are not UTF-8',
      `brevalto://setup?c=${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}`,
      unreadable,
    ],
    [
      'text that is not JSON',
      `brevalto://setup?c=${encode('pas du json')}`,
      'Lien de configuration illisible : son contenu n’est pas du JSON.',
    ],
    [
      'a JSON array',
      `brevalto://setup?c=${encode([CONFIG])}`,
      'Lien de configuration illisible : son contenu n’est pas une configuration.',
    ],
    [
      'missing fields',
      encode({ ...CONFIG, baseLogin: undefined, baseMdp: undefined }),
      'Lien de configuration incomplet : champs manquants ou invalides baseLogin, baseMdp.',
    ],
    [
      'a field that is not text',
      encode({ ...CONFIG, baseIp: 10 }),
      'Lien de configuration incomplet : champ manquant ou invalide baseIp.',
    ],
    [
      'a link of a megabyte',
      `brevalto://setup?c=${encode({ ...CONFIG, companyName: 'x'.repeat(1 << 20) })}`,
      'Lien de configuration trop long.',
    ],
  ])('refuses %s', (_, link, message) => {
    expect(() => parseProvisioningLink(link)).toThrow(message);
  });
});

describe('validateAppConfig', () => {
  const REQUIRED = {
    webserviceUrl: 'L’adresse du service web est obligatoire.',
    baseIp: 'Le serveur de base de données est obligatoire.',
    baseNom: 'Le nom de la base de données est obligatoire.',
    baseLogin: 'L’identifiant de la base de données est obligatoire.',
    baseMdp: 'Le mot de passe de la base de données est obligatoire.',
  };

  it('accepts a complete HTTPS configuration, with an empty company name', () => {
    expect(validateAppConfig({ ...CONFIG, companyName: '' }, { dev: false })).toEqual({});
  });

  it('names every missing required field, spaces alone counting as missing', () => {
    expect(validateAppConfig({ baseIp: '  ', baseMdp: '' }, { dev: true })).toEqual(REQUIRED);
  });

  it('names every field over its length limit', () => {
    const draft = {
      ...CONFIG,
      webserviceUrl: `https://bo.exemple.fr/${'a'.repeat(479)}`,
      baseNom: 'n'.repeat(129),
      companyName: 'c'.repeat(201),
    };
    expect(validateAppConfig(draft, { dev: false })).toEqual({
      webserviceUrl: 'Ce champ ne peut pas dépasser 500 caractères.',
      baseNom: 'Ce champ ne peut pas dépasser 128 caractères.',
      companyName: 'Ce champ ne peut pas dépasser 200 caractères.',
    });
    expect(validateAppConfig({ ...draft, baseNom: 'n'.repeat(128) }, { dev: false })).toEqual({
      webserviceUrl: 'Ce champ ne peut pas dépasser 500 caractères.',
      companyName: 'Ce champ ne peut pas dépasser 200 caractères.',
    });
  });

  it('takes a password of spaces as typed', () => {
    expect(validateAppConfig({ ...CONFIG, baseMdp: '   ' }, { dev: false })).toEqual({});
  });

  const HTTPS_ONLY = 'L’adresse doit commencer par https://.';
  const PRIVATE_ONLY = 'HTTP n’est accepté que pour un serveur local ou d’un réseau privé.';
  const INVALID = 'Adresse invalide : elle doit être de la forme https://serveur/BrevaltoMobile.';

  it.each<[string, string | undefined, string | undefined]>([
    ['https://bo.exemple.fr/BrevaltoMobile//', undefined, undefined],
    ['HTTPS://10.0.0.2:8443/api/BrevaltoMobile', undefined, undefined],
    ['https://[2001:db8::1]/BrevaltoMobile', undefined, undefined],
    ['http://127.0.0.1:8787/BrevaltoMobile', undefined, undefined],
    ['http://127.255.0.9/BrevaltoMobile', undefined, undefined],
    ['http://localhost:8787/BrevaltoMobile', undefined, undefined],
    ['http://[::1]:8787/BrevaltoMobile', undefined, undefined],
    ['http://10.1.2.3/BrevaltoMobile', HTTPS_ONLY, undefined],
    ['http://172.16.0.1/BrevaltoMobile', HTTPS_ONLY, undefined],
    ['http://172.31.255.255/BrevaltoMobile', HTTPS_ONLY, undefined],
    ['http://192.168.1.20:8787/BrevaltoMobile', HTTPS_ONLY, undefined],
    ['http://172.15.0.1/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://172.32.0.1/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://8.8.8.8/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://bo.exemple.fr/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://010.0.0.1/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://192.168.1/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://256.1.1.1/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://127.0.0.1.nip.io/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['http://localhost.exemple.fr/BrevaltoMobile', HTTPS_ONLY, PRIVATE_ONLY],
    ['ftp://10.0.0.1/BrevaltoMobile', HTTPS_ONLY, HTTPS_ONLY],
    [
      'https://mobile:secret@bo.exemple.fr/B',
      'L’adresse ne doit pas contenir d’identifiants.',
      'L’adresse ne doit pas contenir d’identifiants.',
    ],
    [
      'https://bo.exemple.fr/B?x=1',
      'L’adresse ne doit contenir ni « ? » ni « # ».',
      'L’adresse ne doit contenir ni « ? » ni « # ».',
    ],
    [
      'https://bo.exemple.fr/B#a',
      'L’adresse ne doit contenir ni « ? » ni « # ».',
      'L’adresse ne doit contenir ni « ? » ni « # ».',
    ],
    ['bo.exemple.fr/BrevaltoMobile', INVALID, INVALID],
    ['https:///BrevaltoMobile', INVALID, INVALID],
    ['https://bo exemple.fr/B', INVALID, INVALID],
    [' https://bo.exemple.fr/B', INVALID, INVALID],
    ['https://bo.exemple.fr:99999/B', INVALID, INVALID],
  ])('%s: %p in production, %p in development', (webserviceUrl, production, development) => {
    const draft = { ...CONFIG, webserviceUrl };
    expect(validateAppConfig(draft, { dev: false }).webserviceUrl).toBe(production);
    expect(validateAppConfig(draft, { dev: true }).webserviceUrl).toBe(development);
  });
});

// The initial-data import that follows a provisioning writes into a database of this file's own.
let shared: SharedTempDatabase;
beforeAll(async () => {
  shared = await openSharedTempDatabase();
});
afterAll(() => shared.close());

describe('provisionAppConfig', () => {
  it('stores the configuration for the next start and puts it into the application state', async () => {
    await provisionAppConfig(CONFIG);
    expect(useApp.getState().config).toStrictEqual(CONFIG);
    forgetAppConfigCache();
    await expect(loadAppConfig()).resolves.toStrictEqual(CONFIG);
  });
});

describe('mayKeepStoredPassword', () => {
  const stored = { ...CONFIG, webserviceUrl: 'https://bo.exemple.fr/BrevaltoMobile' };
  it.each<[string, string, boolean, boolean]>([
    ['the same address typed', 'https://bo.exemple.fr/BrevaltoMobile', false, true],
    [
      'the default port written out, host in capitals',
      'https://BO.exemple.fr:443/Autre',
      false,
      true,
    ],
    ['the same address from a link', 'https://bo.exemple.fr/BrevaltoMobile', true, false],
    ['another host', 'https://bo.exemple.com/BrevaltoMobile', false, false],
    ['another port', 'https://bo.exemple.fr:8443/BrevaltoMobile', false, false],
    ['another scheme', 'http://bo.exemple.fr:443/BrevaltoMobile', false, false],
    ['an address that does not parse', 'bo.exemple.fr/BrevaltoMobile', false, false],
  ])('%s', (_name, url, fromLink, kept) => {
    expect(mayKeepStoredPassword(stored, url, fromLink)).toBe(kept);
  });

  it('has nothing to keep without a stored configuration', () => {
    expect(mayKeepStoredPassword(null, CONFIG.webserviceUrl, false)).toBe(false);
  });
});

describe('tryAppConfig', () => {
  let office: Backoffice;
  afterEach(() => office?.close());

  it.each<[string, readonly GetStrategy[] | undefined, (c: AppConfig) => AppConfig, RegExp | null]>(
    [
      ['the company record read as a POST', undefined, (c) => c, null],
      [
        'a service that reads GET only: the body goes in the query',
        ['body-in-query'],
        (c) => c,
        null,
      ],
      [
        'a wrong database password',
        ['body-in-query'],
        (c) => ({ ...c, baseMdp: 'faux' }),
        /^Accès refusé par le service web \(HTTP 401\)/,
      ],
      [
        'a path that is not the service',
        undefined,
        (c) => ({ ...c, webserviceUrl: `${c.webserviceUrl}/ailleurs` }),
        /^Service web introuvable à cette adresse \(HTTP 404\)/,
      ],
    ],
  )('%s', async (_name, getStrategies, change, expected) => {
    office = await startTestBackoffice({ seed: 'empty', getStrategies });
    const before = await loadAppConfig();
    const problem = await tryAppConfig(change(office.appConfig));
    if (expected) expect(problem).toMatch(expected);
    else expect(problem).toBeNull();
    // Nothing stored: the settings are not the device's yet.
    expect(await loadAppConfig()).toEqual(before);
  });
});
