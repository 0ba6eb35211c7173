/*
 * Route component that takes no parameters and leaves the whole screen to `AboutView`.
 */
import { AboutView } from '@/ui/about/AboutView';

export default function AboutScreen() {
  return <AboutView />;
}
