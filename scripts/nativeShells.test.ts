// The native shells ask for what the app's plugins use, with a reason the user reads.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Read relative to the working directory, so the tests have to start from the repository root.
 */
const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');

describe('native shells', () => {
  it('name the app and load the web build', () => {
    expect(config).toMatchObject({ appId: 'com.zarnik.app', appName: 'Zarnik', webDir: 'dist' });
    expect(readFileSync('android/app/build.gradle', 'utf8')).toContain(
      `applicationId "${config.appId}"`,
    );
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('iOS explains %s', (key) => {
    // The text must directly follow its key and hold at least 20 characters. A missing or shorter
    // one gives no match, so `reason?.[1]` is undefined and the next check fails.
    const reason = new RegExp(`<key>${key}</key>\\s*<string>([^<]{20,})</string>`).exec(plist);
    expect(reason?.[1]).toMatch(/^Zarnik /);
  });

  it.each([
    'CAMERA',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'INTERNET',
  ])('Android asks for %s', (permission) => {
    // The closing quote is part of the search, so a longer permission name with the same beginning
    // does not count.
    expect(manifest).toContain(`android:name="android.permission.${permission}"`);
  });
});
