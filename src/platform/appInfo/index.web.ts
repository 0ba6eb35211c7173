export { appVersion, buildSetting } from './expoConstantsInfo';
