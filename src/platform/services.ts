import { Capacitor } from '@capacitor/core';
import { capacitorFiles, type FilesService } from './files';
import { capacitorLocalNotifications, type LocalNotificationsService } from './localNotifications';
import { capacitorPreferences, type PreferencesService } from './preferences';
import { nativePush, webDevPush, type PushMessagingService } from './push';

/** Every platform capability the screens use, chosen once per process and replaceable in tests. */
export interface PlatformServices {
  isNative: boolean;
  preferences: PreferencesService;
  files: FilesService;
  push: PushMessagingService;
  localNotifications: LocalNotificationsService;
}

function createDefault(): PlatformServices {
  const isNative = Capacitor.isNativePlatform();
  return {
    isNative,
    preferences: capacitorPreferences,
    files: capacitorFiles,
    push: isNative ? nativePush : webDevPush(),
    localNotifications: capacitorLocalNotifications(isNative),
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
