export { hideSplash, keepSplashVisible } from './index.native';
