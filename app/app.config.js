// The build number is written once, as Android's versionCode in app.json; iOS builds carry the same number.
module.exports = ({ config }) => ({
  ...config,
  ios: { ...config.ios, buildNumber: String(config.android.versionCode) },
});
