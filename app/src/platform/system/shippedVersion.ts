import app from '../../../app.json';

/** The version of this build, as app.json states it: the one place it is written. */
export const shippedVersion = { name: app.expo.version, code: app.expo.android.versionCode } as const;
