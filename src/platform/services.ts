import { Capacitor } from '@capacitor/core';
import type { AppSettingsService } from './appSettings';
import type { CameraService } from './camera';
import { createFaceDetector, type FaceDetectorService } from './faceDetector';
import { capacitorFiles, memoryFiles, type FilesService } from './files';
import { nativeHttpTransport, webHttpTransport, type HttpTransport } from './httpTransport';
import { capacitorLocalNotifications, type LocalNotificationsService } from './localNotifications';
import { loadedOnFirstCall } from './loadedOnFirstCall';
import { nativeNetworkInfo, webNetworkInfo, type NetworkInfoService } from './network';
import { capacitorPreferences, type PreferencesService } from './preferences';
import { nativePush, webDevPush, type PushMessagingService } from './push';
import { nativeSecureStorage, storedSessionToken, webSecureStorage, type SecureStorageService } from './secureStorage';
import { browserWebPush, noWebPush, type WebPushService } from './webPush';

/** Every platform capability the screens use, chosen once per process and replaceable in tests. */
export interface PlatformServices {
  isNative: boolean;
  /** How src/app/http.ts reaches the network. */
  httpTransport: HttpTransport;
  preferences: PreferencesService;
  /** The session credential: the Keystore on Android, the preferences in the browser. */
  secureStorage: SecureStorageService;
  files: FilesService;
  push: PushMessagingService;
  /** The browser build's Web Push (through its service worker); none on Android. */
  webPush: WebPushService;
  localNotifications: LocalNotificationsService;
  camera: CameraService;
  faceDetector: FaceDetectorService;
  network: NetworkInfoService;
  appSettings: AppSettingsService;
}

function createDefault(): PlatformServices {
  const isNative = Capacitor.isNativePlatform();
  // In the browser the photo and the reference avatar only live for one submission: memory will do.
  const files = isNative ? capacitorFiles : memoryFiles();
  return {
    isNative,
    httpTransport: isNative ? nativeHttpTransport() : webHttpTransport,
    preferences: capacitorPreferences,
    secureStorage: isNative ? nativeSecureStorage() : webSecureStorage(capacitorPreferences),
    files,
    // The development channel reads the session from whichever store the platform holds now.
    push: isNative
      ? nativePush
      : webDevPush(
          localStorage,
          () => storedSessionToken(platform().secureStorage),
          // The profile's user name is what marks a sign-in, with or without a session.
          async () => (await platform().preferences.get('username')) !== null,
        ),
    webPush: isNative ? noWebPush : browserWebPush(),
    localNotifications: capacitorLocalNotifications(isNative),
    // Their plugins' code loads with their first call (a photo, a refused permission), after the first screen.
    camera: loadedOnFirstCall(() => import('./camera').then((m) => (isNative ? m.nativeCamera(files) : m.webCamera(files))), ['requestPermission', 'permissionStatus', 'takePicture']),
    faceDetector: createFaceDetector(),
    // Small, and the check-in screen's device card asks it first thing: no load on that tap.
    network: isNative ? nativeNetworkInfo : webNetworkInfo,
    appSettings: loadedOnFirstCall(() => import('./appSettings').then((m) => (isNative ? m.nativeAppSettings : m.webAppSettings)), ['open']),
  };
}

let current: PlatformServices | undefined;

export function platform(): PlatformServices {
  current ??= createDefault();
  return current;
}

/** Replaces some services (tests, browser-test builds); the others keep their defaults. */
export function setPlatform(overrides: Partial<PlatformServices>): void {
  current = { ...platform(), ...overrides };
}
