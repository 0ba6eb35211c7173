import type { AppConfig } from '@/net/appConfig';

/** A stored connection configuration for tests that reach no server with it. */
export const TEST_APP_CONFIG: AppConfig = {
  webserviceUrl: 'https://bo.example.fr/BrevaltoMobile',
  baseIp: '10.0.0.5',
  baseNom: 'BREVALTO',
  baseLogin: 'mobile',
  baseMdp: 'not-a-real-secret',
  companyName: 'Nuisibles Services',
};
