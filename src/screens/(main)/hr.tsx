/*
 * Route component that draws `PresenceView`, so the `hr` path shows the presence screen.
 */
import { PresenceView } from '@/ui/presence/PresenceView';

export default function HrScreen() {
  return <PresenceView />;
}
