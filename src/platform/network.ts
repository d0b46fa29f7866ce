import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { Geolocation } from '@capacitor/geolocation';

/** The Wi-Fi network's name, which Android only reveals with the location permission. */
export interface NetworkInfoService {
  locationPermissionGranted(): Promise<boolean>;
  /** Asks the user and waits for the answer. */
  requestLocationPermission(): Promise<boolean>;
  /** The connected network's name as the platform gives it; undefined when unknown. */
  wifiName(): Promise<string | undefined>;
}

export const nativeNetworkInfo = {
  async locationPermissionGranted() {
    return (await Geolocation.checkPermissions()).location === 'granted';
  },
  async requestLocationPermission() {
    return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
  },
  async wifiName() {
    const { ssid } = await CapacitorWifi.getSsid();
    return ssid || undefined;
  },
} satisfies NetworkInfoService;

/** Browsers cannot see the Wi-Fi name. */
export const webNetworkInfo = {
  async locationPermissionGranted() {
    return true;
  },
  async requestLocationPermission() {
    return true;
  },
  async wifiName() {
    return undefined;
  },
} satisfies NetworkInfoService;
