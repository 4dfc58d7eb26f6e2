import { z } from 'zod';
import { appVersion, timeouts, webSiteUrl } from '@/config';
import { network } from '@/platform/network';
import { system } from '@/platform/system';
import { navigateTo } from '@/platform/navigation';
import { pagePaths } from '@/routes';
import { logger } from './logger';

/**
 * The update checker. The service's web site publishes the newest build of
 * each phone platform in /app-version.json; when it is newer than this build,
 * the popup page offers the download. The web build is always current.
 */
const release = z.object({
  version: z.string(),
  build: z.number().int(),
  url: z.string().url(),
  notes: z.string().optional(),
  force: z.boolean().optional(),
});
const manifest = z.object({ android: release.optional(), ios: release.optional() });

export type Release = z.infer<typeof release>;

/** The release the checker last found, which the popup shows; an address never names one. */
let found: Release | null = null;

export function foundRelease(): Release | null {
  return found;
}

export async function checkForUpdate(): Promise<Release | null> {
  const platform = system.platformName();
  if (platform === 'web') return null;
  const answer = await network.request({
    url: `${webSiteUrl}/app-version.json`,
    method: 'GET',
    headers: {},
    timeout: timeouts.request,
  });
  if (answer.status !== 200) return null;
  const parsed = manifest.safeParse(JSON.parse(answer.text));
  const latest = parsed.success ? parsed.data[platform] : undefined;
  return latest && latest.build > appVersion.code ? latest : null;
}

export function startUpdateChecker(): void {
  checkForUpdate()
    .then((latest) => {
      if (!latest) return;
      found = latest;
      navigateTo({
        url: pagePaths.upgradePopup,
        animationType: 'fade-in',
        animationDuration: 200,
      });
    })
    .catch((error: unknown) => logger.warn('checkForUpdate error:', error instanceof Error ? error.message : error));
}
