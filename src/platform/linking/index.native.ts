// Device: the system hands the address to the app that claims it (maps, mail) or to a browser.
import { Linking } from 'react-native';

import type { LinkingPlatform } from './types';

export const canOpenUrl: LinkingPlatform['canOpenUrl'] = (url) => Linking.canOpenURL(url);

export const openUrl: LinkingPlatform['openUrl'] = async (url) => {
  await Linking.openURL(url);
};
