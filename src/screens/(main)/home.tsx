/*
 * Route component that takes no parameters and leaves the whole screen to `HomeView`.
 */
import { HomeView } from '@/ui/home/HomeView';

export default function HomeScreen() {
  return <HomeView />;
}
