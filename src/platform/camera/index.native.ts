// Device: expo-image-picker opens the system camera for one still picture. The picture is left at
// its file location; the caller reduces it before it is stored.
import * as ImagePicker from 'expo-image-picker';

import type { CameraPlatform } from './types';

export const takePicture: CameraPlatform['takePicture'] = async () => {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 0.7 });
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  if (!uri) return { status: 'cancelled' };
  return { status: 'taken', uri, release: () => undefined };
};
