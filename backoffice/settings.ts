// The simulator's own database settings: the four values every request envelope must carry.
// They come from start options, then from the environment, then from development defaults kept
// here and nowhere else, so a deployment of the simulator can change them without touching code.

export interface DatabaseSettings {
  baseIp: string;
  baseNom: string;
  baseLogin: string;
  baseMdp: string;
}

const DEVELOPMENT_DEFAULTS: DatabaseSettings = {
  baseIp: '127.0.0.1',
  baseNom: 'BREVALTO_DEMO',
  baseLogin: 'brevalto_mobile',
  baseMdp: 'demo-mdp-local',
};

const ENVIRONMENT_KEYS: Record<keyof DatabaseSettings, string> = {
  baseIp: 'BACKOFFICE_BASE_IP',
  baseNom: 'BACKOFFICE_BASE_NOM',
  baseLogin: 'BACKOFFICE_BASE_LOGIN',
  baseMdp: 'BACKOFFICE_BASE_MDP',
};

export function resolveDatabaseSettings(
  overrides: Partial<DatabaseSettings> = {},
  env: NodeJS.ProcessEnv = process.env,
): DatabaseSettings {
  const pick = (key: keyof DatabaseSettings): string =>
    overrides[key] ?? env[ENVIRONMENT_KEYS[key]] ?? DEVELOPMENT_DEFAULTS[key];
  return {
    baseIp: pick('baseIp'),
    baseNom: pick('baseNom'),
    baseLogin: pick('baseLogin'),
    baseMdp: pick('baseMdp'),
  };
}
