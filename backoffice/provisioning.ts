// The connection configuration a device needs to reach this simulator, and the link that carries it.

export interface AppConfigRecord {
  webserviceUrl: string;
  baseIp: string;
  baseNom: string;
  baseLogin: string;
  baseMdp: string;
  companyName: string;
}

/** base64url without padding of the UTF-8 JSON of the record, its six keys in their order. */
export function encodeAppConfig(config: AppConfigRecord): string {
  const ordered: AppConfigRecord = {
    webserviceUrl: config.webserviceUrl,
    baseIp: config.baseIp,
    baseNom: config.baseNom,
    baseLogin: config.baseLogin,
    baseMdp: config.baseMdp,
    companyName: config.companyName,
  };
  return Buffer.from(JSON.stringify(ordered), 'utf8').toString('base64url');
}

export function provisioningLink(config: AppConfigRecord): string {
  return `brevalto://setup?c=${encodeAppConfig(config)}`;
}

export function webSetupPath(config: AppConfigRecord): string {
  return `/setup?c=${encodeAppConfig(config)}`;
}
