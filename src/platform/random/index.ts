// Node (tests, benchmarks, tools).
export { getRandomBytes } from './webCrypto';
