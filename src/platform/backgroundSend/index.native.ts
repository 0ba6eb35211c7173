// Device: the background send is a task of expo-background-task (WorkManager on Android,
// BGTaskScheduler on iOS), defined when the bundle is evaluated, as the system may start the
// JavaScript for it alone, without any screen.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundJobResult, BackgroundSendPlatform } from './types';

const BACKGROUND_SEND_TASK = 'brevalto-background-send';
/** In minutes: the shortest the systems accept; each may wait much longer. */
const MINIMUM_INTERVAL_MINUTES = 15;

export const defineBackgroundSend: BackgroundSendPlatform['defineBackgroundSend'] = (job) => {
  TaskManager.defineTask(BACKGROUND_SEND_TASK, async () => {
    const result: BackgroundJobResult = await job().catch(() => 'failed' as const);
    return result === 'failed'
      ? BackgroundTask.BackgroundTaskResult.Failed
      : BackgroundTask.BackgroundTaskResult.Success;
  });
};

export const registerBackgroundSend: BackgroundSendPlatform['registerBackgroundSend'] =
  async () => {
    try {
      const status = await BackgroundTask.getStatusAsync();
      if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
      if (await TaskManager.isTaskRegisteredAsync(BACKGROUND_SEND_TASK)) return;
      await BackgroundTask.registerTaskAsync(BACKGROUND_SEND_TASK, {
        minimumInterval: MINIMUM_INTERVAL_MINUTES,
      });
    } catch {
      // Background work refused by the system (restricted, low-power mode): the sends on screen
      // still go.
    }
  };
