// Draws 6/6 of the kill test (see killedSyncScenario.ts).
import './killedSyncScenario';
