// Draws 2/6 of the kill test (see killedSyncScenario.ts).
import './killedSyncScenario';
