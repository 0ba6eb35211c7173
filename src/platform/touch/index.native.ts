export { useTouchTracking } from './responderTracking';
