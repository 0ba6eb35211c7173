// Web build.
export { getRandomBytes } from './webCrypto';
