export { appVersion, buildSetting, deviceName } from './expoConstantsInfo';
