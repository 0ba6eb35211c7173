// Node (tests, tools): the project's own app configuration file, which the builds embed, and
// the machine's host name.
import { hostname } from 'node:os';

import appConfig from '../../../app.json';

import type { AppInfoPlatform } from './types';

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export const appVersion: AppInfoPlatform['appVersion'] = () => nonEmpty(appConfig.expo.version);

export const buildSetting: AppInfoPlatform['buildSetting'] = (name) => {
  const extra: Record<string, unknown> = appConfig.expo.extra;
  return nonEmpty(extra[name]);
};

export const deviceName: AppInfoPlatform['deviceName'] = () => nonEmpty(hostname());
