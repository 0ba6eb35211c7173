export { encodeJpeg, getImageSize } from './expoImageTools';
