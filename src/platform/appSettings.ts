import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';

/** Opens the app's page in the system settings, where a refused permission can be granted. */
export interface AppSettingsService {
  open(): Promise<void>;
}

export const nativeAppSettings = {
  async open() {
    await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
  },
} satisfies AppSettingsService;

/** Browsers have no settings page to open. */
export const webAppSettings = {
  async open() {},
} satisfies AppSettingsService;
