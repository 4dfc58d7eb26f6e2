// The build's variant and its deployment settings. A development build keeps the local defaults (the service
// on the developer's computer, the local chat relay, no push key); a preview or production build is made for
// phones outside that computer and refuses to be configured without its settings, naming the one missing.

/** The pet detail page that shared links open; the app claims it on the web site's domain. */
const PET_DETAIL_PATH = '/pages/content/pet/pet_detail';

/** What a preview or production build needs, in the order they are checked. */
const RELEASE_SETTINGS = [
  { name: 'EXPO_PUBLIC_API_URL', kind: 'https', meaning: "the service's base address" },
  { name: 'EXPO_PUBLIC_WEB_SITE_URL', kind: 'https', meaning: 'the public web site (share links, app links)' },
  { name: 'EXPO_PUBLIC_IM_PROVIDER', kind: 'provider', meaning: 'the chat provider, local or tencent' },
  { name: 'EXPO_PUBLIC_IM_SDK_APP_ID', kind: 'appId', meaning: 'the Tencent Cloud IM application id' },
  { name: 'EXPO_PUBLIC_JPUSH_APP_KEY', kind: 'text', meaning: 'the JPush app key' },
];

const VARIANTS = ['development', 'preview', 'production'];

/** EAS names the profile itself; APP_VARIANT, set in each profile of eas.json, says the same outside EAS. */
function variantOf(env) {
  const variant = env.APP_VARIANT || env.EAS_BUILD_PROFILE || 'development';
  if (!VARIANTS.includes(variant)) {
    throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')}; it is "${variant}"`);
  }
  return variant;
}

function isHttps(value) {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The first problem with a release build's settings, as a sentence that names the setting, or null. */
function releaseSettingProblem(env, variant) {
  for (const setting of RELEASE_SETTINGS) {
    const value = (env[setting.name] ?? '').trim();
    const label = `${setting.name} (${setting.meaning})`;
    if (setting.kind === 'appId') {
      if ((env.EXPO_PUBLIC_IM_PROVIDER ?? '').trim() !== 'tencent') continue;
      if (!value) return `${label} is required by a ${variant} build whose EXPO_PUBLIC_IM_PROVIDER is tencent`;
      if (!/^\d+$/.test(value)) return `${label} must be a number; it is "${value}"`;
      continue;
    }
    if (!value) return `${label} is required by a ${variant} build`;
    if (setting.kind === 'https' && !isHttps(value)) return `${label} must be an https:// address; it is "${value}"`;
    if (setting.kind === 'provider' && value !== 'local' && value !== 'tencent') {
      return `${label} must be local or tencent; it is "${value}"`;
    }
  }
  return null;
}

/**
 * Verified links for the web site's pet pages: Android App Links (an intent filter the system verifies
 * against the site's assetlinks.json) and iOS universal links (an associated domain checked against the
 * site's apple-app-site-association). Without a web site there is nothing to claim.
 */
function appLinks(webSiteUrl) {
  if (!webSiteUrl) return { associatedDomains: [], intentFilters: [] };
  let host;
  try {
    host = new URL(webSiteUrl).host;
  } catch {
    throw new Error(`EXPO_PUBLIC_WEB_SITE_URL (the public web site) is not an address: "${webSiteUrl}"`);
  }
  return {
    associatedDomains: [`applinks:${host}`],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host, pathPrefix: PET_DETAIL_PATH }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  };
}

function buildConfig({ config }, env = process.env) {
  const variant = variantOf(env);
  if (variant !== 'development') {
    const problem = releaseSettingProblem(env, variant);
    if (problem) throw new Error(`app.config.js: ${problem}. Set it in the EAS environment "${variant}".`);
  }
  const links = appLinks((env.EXPO_PUBLIC_WEB_SITE_URL ?? '').trim());
  return {
    ...config,
    ios: {
      ...config.ios,
      // The build number is written once, as Android's versionCode in app.json; iOS builds carry the same number.
      buildNumber: String(config.android.versionCode),
      ...(links.associatedDomains.length ? { associatedDomains: links.associatedDomains } : {}),
    },
    android: {
      ...config.android,
      intentFilters: [...(config.android.intentFilters ?? []), ...links.intentFilters],
    },
    extra: { ...config.extra, variant },
  };
}

module.exports = buildConfig;
module.exports.RELEASE_SETTINGS = RELEASE_SETTINGS;
module.exports.PET_DETAIL_PATH = PET_DETAIL_PATH;
