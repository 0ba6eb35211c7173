export { isForeground, subscribeForeground } from './index.native';
