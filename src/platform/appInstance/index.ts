// Node (tests, tools): one process, unless a test says another instance holds the place.
import type { AppInstancePlatform } from './types';

let heldElsewhere = false;

export const claimAppInstance: AppInstancePlatform['claimAppInstance'] = async () => !heldElsewhere;

/** Another instance holds the place (true) or has gone (false). */
export function setAppInstanceHeldElsewhereForTests(held: boolean): void {
  heldElsewhere = held;
}
