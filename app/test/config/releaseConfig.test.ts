// What app.config.js makes of app.json for each build variant: a release build without its settings is refused
// with the setting's name; a development build keeps the local defaults.
import appJson from '../../app.json';
import eas from '../../eas.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is plain CommonJS, as Expo loads it
const buildConfig = require('../../app.config.js') as (
  context: { config: typeof appJson.expo },
  env?: Record<string, string | undefined>,
) => Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any -- Expo's config is loosely typed

const release = {
  EXPO_PUBLIC_API_URL: 'https://api.brindlo.example/api',
  EXPO_PUBLIC_WEB_SITE_URL: 'https://brindlo.example',
  EXPO_PUBLIC_IM_PROVIDER: 'tencent',
  EXPO_PUBLIC_IM_SDK_APP_ID: '1400000001',
  EXPO_PUBLIC_JPUSH_APP_KEY: 'a1b2c3d4e5f6a7b8c9d0e1f2',
};
/**
 * Passes the environment as an argument, so a test spells out the variables it relies on;
 * `make({})` stands for a build with nothing set.
 */
const make = (env: Record<string, string | undefined>) => buildConfig({ config: appJson.expo }, env);

test('every profile of eas.json names its variant and its EAS environment', () => {
  for (const name of ['development', 'preview', 'production'] as const) {
    // The cast gives the three profiles one shape, so a profile lacking `env` or `environment`
    // fails here when the test runs, not when it is type-checked.
    const profile = eas.build[name] as { env: Record<string, string>; environment: string };
    expect(profile.env.APP_VARIANT).toBe(name);
    expect(profile.environment).toBe(name);
  }
});

// Each row spoils one setting of an otherwise complete release, so the refusal can only be about
// that setting. The patterns want the name first and the reason after it on the same line. A value
// of two spaces has to be refused as missing, just like an undefined one.
test.each([
  ['production', { EXPO_PUBLIC_API_URL: undefined }, /EXPO_PUBLIC_API_URL .*required/],
  ['preview', { EXPO_PUBLIC_API_URL: 'http://10.0.2.2:8080/api' }, /EXPO_PUBLIC_API_URL .*https/],
  ['production', { EXPO_PUBLIC_WEB_SITE_URL: '' }, /EXPO_PUBLIC_WEB_SITE_URL .*required/],
  ['production', { EXPO_PUBLIC_WEB_SITE_URL: 'http://brindlo.example' }, /EXPO_PUBLIC_WEB_SITE_URL .*https/],
  ['production', { EXPO_PUBLIC_IM_PROVIDER: undefined }, /EXPO_PUBLIC_IM_PROVIDER .*required/],
  ['production', { EXPO_PUBLIC_IM_PROVIDER: 'tim' }, /EXPO_PUBLIC_IM_PROVIDER .*local or tencent/],
  ['production', { EXPO_PUBLIC_IM_SDK_APP_ID: undefined }, /EXPO_PUBLIC_IM_SDK_APP_ID .*tencent/],
  ['production', { EXPO_PUBLIC_IM_SDK_APP_ID: 'abc' }, /EXPO_PUBLIC_IM_SDK_APP_ID .*number/],
  ['preview', { EXPO_PUBLIC_JPUSH_APP_KEY: '  ' }, /EXPO_PUBLIC_JPUSH_APP_KEY .*required/],
])('a %s build with %p is refused, naming the setting', (variant, change, message) => {
  // `change` is spread after `release` so that it wins, even when its value is undefined.
  expect(() => make({ ...release, ...change, APP_VARIANT: variant })).toThrow(message);
});

test('the variant comes from APP_VARIANT or the EAS profile; an unknown one is refused', () => {
  // Only the EAS profile is given. The complaint about the API address shows that it was taken for
  // a release, since a development build accepts an empty environment.
  expect(() => make({ EAS_BUILD_PROFILE: 'production' })).toThrow(/EXPO_PUBLIC_API_URL/);
  expect(() => make({ APP_VARIANT: 'staging' })).toThrow(/APP_VARIANT/);
});

test('a release build with its settings claims the pet pages of its web site; the local provider needs no app id', () => {
  // The app id is taken away together with the switch to `local`; with `tencent` the same gap is
  // refused, as the table above checks.
  const config = make({
    ...release,
    APP_VARIANT: 'production',
    EXPO_PUBLIC_IM_PROVIDER: 'local',
    EXPO_PUBLIC_IM_SDK_APP_ID: undefined,
  });
  expect(config.ios.associatedDomains).toEqual(['applinks:brindlo.example']);
  expect(config.android.intentFilters).toEqual([
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: 'brindlo.example', pathPrefix: '/pages/content/pet/pet_detail' }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ]);
  // Both platforms share one build number, kept as Android's version code; iOS wants it as a
  // string.
  expect(config.ios.buildNumber).toBe(String(appJson.expo.android.versionCode));
});

test('a development build keeps the local defaults and claims no domain', () => {
  const config = make({});
  expect(config.extra.variant).toBe('development');
  expect(config.ios.associatedDomains).toBeUndefined();
  // Without a domain the Android list is still there but empty, while the iOS entry is absent
  // altogether.
  expect(config.android.intentFilters).toEqual([]);
});
