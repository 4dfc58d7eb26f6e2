// The store-facing parts of the app's configuration: permission texts in both
// languages, nothing asked for that the app does not use.
import appJson from '../../app.json';
import en from '../../static/locales/app.en.json';
import zh from '../../static/locales/app.zh-Hans.json';

type Plugin = string | [string, Record<string, unknown>];
const expo = appJson.expo;
const plugins = expo.plugins as Plugin[];
/**
 * A plugin is listed by bare name or as a pair of name and options. A bare name and a missing
 * plugin both give undefined, on which the `toMatchObject` checks below fail.
 */
const options = (name: string) => {
  const entry = plugins.find((plugin) => (Array.isArray(plugin) ? plugin[0] : plugin) === name);
  return Array.isArray(entry) ? entry[1] : undefined;
};

const PERMISSION_KEYS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSMicrophoneUsageDescription',
] as const;

test('every iOS permission text is written for this app, in English and in simplified Chinese', () => {
  for (const key of PERMISSION_KEYS) {
    expect(en[key]).toMatch(/Brindlo/);
    // One character of the CJK Unified Ideographs block is enough, so this catches a text left in
    // English but not one translated in part.
    expect(zh[key]).toMatch(/[\u4e00-\u9fff]/);
    // The English text stands in the locale file and in the app config, and a change of wording
    // has to reach both.
    expect(expo.ios.infoPlist[key]).toBe(en[key]);
  }
  expect(options('expo-image-picker')).toMatchObject({
    cameraPermission: en.NSCameraUsageDescription,
    photosPermission: en.NSPhotoLibraryUsageDescription,
  });
  expect(options('expo-media-library')).toMatchObject({ savePhotosPermission: en.NSPhotoLibraryAddUsageDescription });
  expect(options('expo-audio')).toMatchObject({ microphonePermission: en.NSMicrophoneUsageDescription });
});

test('nothing is asked for that the app does not use', () => {
  expect(options('expo-secure-store')).toMatchObject({ faceIDPermission: false });
  expect(options('expo-audio')).toMatchObject({ enableBackgroundPlayback: false, enableBackgroundRecording: false });
  // An array inside `toMatchObject` has to match in full, so a third media type would fail here.
  expect(options('expo-media-library')).toMatchObject({ granularPermissions: ['photo', 'video'] });
  // `arrayContaining` ignores order and extra entries: more permissions may be blocked, but none
  // of these may be dropped.
  expect(expo.android.blockedPermissions).toEqual(
    expect.arrayContaining([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.READ_PHONE_STATE',
      'android.permission.GET_TASKS',
    ]),
  );
  expect(expo.android.permissions).toContain('android.permission.POST_NOTIFICATIONS');
});
