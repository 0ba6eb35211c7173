// Draws 4/6 of the kill test (see killedSyncScenario.ts).
import './killedSyncScenario';
