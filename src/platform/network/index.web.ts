export { getNetworkState, subscribeNetworkState } from './index.native';
