/*
 * Route component that takes no parameters and leaves the whole screen to `FuelView`.
 */
import { FuelView } from '@/ui/fuel/FuelView';

export default function FuelScreen() {
  return <FuelView />;
}
