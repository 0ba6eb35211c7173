// Draws 1/6 of the kill test (see killedSyncScenario.ts).
import './killedSyncScenario';
