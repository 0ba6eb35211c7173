// The back-office simulator in this process, on loopback, with the client configured for it: the
// sync tests run the real client against the real server.
import { startBackoffice } from '../../backoffice/server';
import { saveAppConfig, type AppConfig } from '@/net/appConfig';
import { forgetGetStrategy } from '@/net/wdRequest';
import type { SessionUser } from '@/state/useSession';

/** The demo seed's first technician, as the session holds him once signed in. */
export const DEMO_TECHNICIAN: SessionUser = {
  id: 11,
  refBdCentral: 11,
  login: 'jmartin',
  firstName: 'Julien',
  lastName: 'Martin',
};

export type Simulator = Awaited<ReturnType<typeof startBackoffice>>;
type SimulatorOptions = Parameters<typeof startBackoffice>[0];

/**
 * Starts a simulator on a free port (demo seed and admin interface unless told otherwise), stores
 * its connection settings as the device's configuration and forgets the GET strategy, so the
 * first read probes afresh.
 */
export async function startSimulator(options: Partial<SimulatorOptions> = {}): Promise<Simulator> {
  const simulator = await startBackoffice({ port: 0, seed: 'demo', admin: true, ...options });
  await connectClientTo(simulator.appConfig);
  return simulator;
}

/** Makes the client talk to another server (a scripted one) from a clean strategy. */
export async function connectClientTo(config: AppConfig): Promise<void> {
  await saveAppConfig(config);
  forgetGetStrategy();
}
