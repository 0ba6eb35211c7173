/*
 * Route component that takes no parameters and leaves the whole screen to `VehicleScreenView`.
 */
import { VehicleScreenView } from '@/ui/vehicle/VehicleScreenView';

export default function VehicleScreen() {
  return <VehicleScreenView />;
}
