export { getNetworkState } from './index.native';
