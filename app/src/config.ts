import { z } from 'zod';
import { defaultOrigin } from '@/platform/network';
import { shippedVersion } from '@/platform/system';
import { guestPaths, pagePaths } from '@/routes';

/**
 * Deployment settings. Each EXPO_PUBLIC_* variable is inlined when the bundle
 * is built, so every one is read by its full name. No secret belongs here.
 */
const env = z
  .object({
    EXPO_PUBLIC_API_URL: z.string().url().optional(),
    EXPO_PUBLIC_WEB_SITE_URL: z.string().url().optional(),
    EXPO_PUBLIC_DEBUG: z.enum(['0', '1', 'true', 'false']).optional(),
    EXPO_PUBLIC_IM_SDK_APP_ID: z.string().regex(/^\d+$/).optional(),
    EXPO_PUBLIC_IM_PROVIDER: z.enum(['local', 'tencent']).optional(),
    EXPO_PUBLIC_PUSH_DEFAULT_ALIAS: z.string().min(1).optional(),
    EXPO_PUBLIC_APP_ID: z.string().min(1).optional(),
  })
  .parse({
    EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL || undefined,
    EXPO_PUBLIC_WEB_SITE_URL: process.env.EXPO_PUBLIC_WEB_SITE_URL || undefined,
    EXPO_PUBLIC_DEBUG: process.env.EXPO_PUBLIC_DEBUG || undefined,
    EXPO_PUBLIC_IM_SDK_APP_ID: process.env.EXPO_PUBLIC_IM_SDK_APP_ID || undefined,
    EXPO_PUBLIC_IM_PROVIDER: process.env.EXPO_PUBLIC_IM_PROVIDER || undefined,
    EXPO_PUBLIC_PUSH_DEFAULT_ALIAS: process.env.EXPO_PUBLIC_PUSH_DEFAULT_ALIAS || undefined,
    EXPO_PUBLIC_APP_ID: process.env.EXPO_PUBLIC_APP_ID || undefined,
  });

/** The service's base address, path "/api"; every endpoint path is appended to it. */
export const apiUrl = env.EXPO_PUBLIC_API_URL ?? `${defaultOrigin()}/api`;

/** The service's public web site (share links, policy pages). */
export const webSiteUrl = env.EXPO_PUBLIC_WEB_SITE_URL ?? apiUrl.replace(/\/api\/?$/, '');

/** Switches the request wrapper's debug log on. */
export const isDebug = env.EXPO_PUBLIC_DEBUG === '1' || env.EXPO_PUBLIC_DEBUG === 'true';

/** The messaging service's identifier of this app. */
export const SDKAppID = Number(env.EXPO_PUBLIC_IM_SDK_APP_ID ?? '0');

/** Which IM client to use: the reference service's relay, or Tencent Cloud IM. */
export const imProvider = env.EXPO_PUBLIC_IM_PROVIDER ?? 'local';

/** The reference service's chat relay: beside the API, at /im, over ws:// or wss:// as the API goes. */
export const relayUrl = apiUrl.replace(/^http/, 'ws').replace(/\/api\/?$/, '/im');

/** The alias of every device that has no user. */
export const pushDefaultAlias = env.EXPO_PUBLIC_PUSH_DEFAULT_ALIAS ?? 'vzvnHwatx';

/** The application identifier the platform issued; the update checker works with it. */
export const appid = env.EXPO_PUBLIC_APP_ID ?? 'com.brindlo.pets';

export const interceptorConfig = {
  /** The pages a guest may open, as their records in `routes.ts` say. */
  whiteList: guestPaths,
  loginPage: pagePaths.login,
} as const;

/** Network time-outs, in milliseconds. */
export const timeouts = {
  request: 60000,
  connectSocket: 60000,
  uploadFile: 1200000,
  downloadFile: 60000,
} as const;

/** The version of this build, as app.json states it (read by the platform layer, which needs it too). */
export const appVersion = shippedVersion;
