// Device and web build: the app configuration that the build embeds, as expo-constants reads it.
import Constants from 'expo-constants';

import type { AppInfoPlatform } from './types';

const nonEmpty = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : null;

export const appVersion: AppInfoPlatform['appVersion'] = () =>
  nonEmpty(Constants.expoConfig?.version);

export const buildSetting: AppInfoPlatform['buildSetting'] = (name) => {
  const extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra;
  return nonEmpty(extra?.[name]);
};

export const deviceName: AppInfoPlatform['deviceName'] = () => nonEmpty(Constants.deviceName);
