import { create } from 'zustand';

import type { AppConfig } from '@/net/appConfig';

export interface AppState {
  /** Start-up has finished: the splash screen may go and the first route may decide. */
  ready: boolean;
  /**
   * Start-up stopped because another instance of the app (another tab of the web build) holds
   * the device's database: nothing is opened until it has gone.
   */
  openElsewhere: boolean;
  /** The connection configuration; null when the device holds none (or none that can be read). */
  config: AppConfig | null;
  setConfig(config: AppConfig | null): void;
}

/** Filled by start-up (`bootstrap`), then by provisioning. */
export const useApp = create<AppState>()((set) => ({
  ready: false,
  openElsewhere: false,
  config: null,
  setConfig: (config) => set({ config }),
}));
