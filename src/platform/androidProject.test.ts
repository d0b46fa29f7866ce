/*
 * Checks the Android project's settings by reading its files as text and matching patterns;
 * nothing is built or parsed as XML. The manifest is read once at load and shared by the tests,
 * while the other files are read where they are needed. Because the patterns follow the exact
 * spelling and attribute order, a harmless reformatting of those files can fail a test.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Vitest runs from the repository's root.
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
/**
 * Gives the first match in the whole manifest, or undefined when the attribute is absent, which
 * then fails the toBe checks.
 */
const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(manifest)?.[1];

/** Every <exclude domain="…"> of one section of a rules file. */
function excluded(xml: string, section: string): string[] {
  // The lazy match stops at the first closing tag, so one section's rules do not leak into
  // another's. A missing section gives an empty list and fails the comparison.
  const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
  return [...body.matchAll(/<exclude domain="([^"]+)" path="\."\s*\/>/g)].map((m) => m[1]).sort();
}

/**
 * Keep this in alphabetical order: excluded() sorts its result and toEqual compares position by
 * position.
 */
const ALL_DOMAINS = ['database', 'external', 'file', 'root', 'sharedpref'];

describe('the Android project', () => {
  it('asks for the permissions the features use and removes the plugins\' unused ones', () => {
    // The tag must close right after the name, so entries carrying tools:node="remove" are not
    // counted as asked for.
    const asked = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"\s*\/>/g)].map((m) => m[1]);
    const removed = [...manifest.matchAll(/<uses-permission android:name="([^"]+)" tools:node="remove"\s*\/>/g)].map((m) => m[1]);
    expect(asked.map((p) => p.replace('android.permission.', '')).sort()).toEqual(
      ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS'],
    );
    // Searches the whole text, so it also catches an entry written in a form the pattern above
    // would miss.
    expect(manifest).not.toContain('ACCESS_BACKGROUND_LOCATION');
    expect(removed.map((p) => p.replace('android.permission.', '')).sort()).toEqual(['CHANGE_NETWORK_STATE', 'CHANGE_WIFI_STATE', 'SCHEDULE_EXACT_ALARM']);
  });

  it('keeps app data out of backups and device transfers', () => {
    expect(attribute('android:allowBackup')).toBe('false');
    expect(attribute('android:dataExtractionRules')).toBe('@xml/data_extraction_rules');
    expect(attribute('android:fullBackupContent')).toBe('@xml/backup_rules');
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    expect(excluded(extraction, 'cloud-backup')).toEqual(ALL_DOMAINS);
    expect(excluded(extraction, 'device-transfer')).toEqual(ALL_DOMAINS);
    expect(extraction).not.toContain('<include');
    const backup = read('android/app/src/main/res/xml/backup_rules.xml');
    expect(excluded(backup, 'full-backup-content')).toEqual(ALL_DOMAINS);
  });

  it('allows plain HTTP only through the build setting, off by default', () => {
    // In single quotes this is literal text: the manifest must hold the placeholder itself, which
    // Gradle fills in at build time.
    expect(attribute('android:usesCleartextTraffic')).toBe('${usesCleartextTraffic}');
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/manifestPlaceholders \+= \[usesCleartextTraffic: cleartextSetting\(\)\]/);
    expect(gradle).toMatch(/findProperty\('dovrin\.allowCleartext'\) \?: 'false'/);
    // On Android 7 and later a network security config takes precedence over usesCleartextTraffic,
    // so adding one would bypass the build setting.
    expect(manifest).not.toContain('networkSecurityConfig');
  });

  it('is the Dovrin app, with the face model declared and no Firebase file committed', () => {
    expect(read('capacitor.config.ts')).toMatch(/appId: 'vn\.dovrin\.attendance',\s*appName: 'Dovrin'/);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain('<string name="app_name">Dovrin</string>');
    expect(manifest).toMatch(/android:name="com\.google\.mlkit\.vision\.DEPENDENCIES"\s+android:value="face"/);
    // Splitting into lines demands an entry of exactly this name, not one that merely contains it.
    expect(read('.gitignore').split('\n')).toContain('google-services.json');
  });
});
