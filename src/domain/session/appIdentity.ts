// Which application this is, in one place for every screen that shows it. The version and the
// support address come from the build configuration, read once at start.
import { appVersion, buildSetting } from '@/platform/appInfo';

export const APP_NAME = 'Brevalto Intervention';

/** The build's version as the platform reports it; "1.0.0" when it reports none. */
export const APP_VERSION = appVersion() ?? '1.0.0';

export const APP_PUBLISHER = 'Malvorin';

/** The support address set in the build (`extra.supportEmail`); empty when the build sets none. */
export const SUPPORT_EMAIL = buildSetting('supportEmail') ?? '';
