// Evaluated with the bundle, before any screen: on a device the system may start the JavaScript
// for a background send alone, and the task must be defined by then.
import { defineBackgroundSend } from '@/platform/backgroundSend';
import { backgroundSendJob } from './backgroundSend';

defineBackgroundSend(backgroundSendJob);
