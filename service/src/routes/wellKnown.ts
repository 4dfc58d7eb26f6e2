import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Settings } from '../settings.ts';

/** The page of the web site that shared pet links name, and that the installed app opens in its place. */
export const PET_DETAIL_PATH = '/pages/content/pet/pet_detail';

/** Android's Digital Asset Links statement, or null until the signing certificates are set. */
export function assetLinks(settings: Settings): unknown[] | null {
  if (settings.APP_LINK_ANDROID_SHA256.length === 0) return null;
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: settings.APP_LINK_ANDROID_PACKAGE,
        sha256_cert_fingerprints: settings.APP_LINK_ANDROID_SHA256,
      },
    },
  ];
}

/** Apple's association file, claiming the pet pages only, or null until the team id is set. */
export function appleAppSiteAssociation(settings: Settings): Record<string, unknown> | null {
  if (!settings.APP_LINK_APPLE_TEAM_ID) return null;
  const appID = `${settings.APP_LINK_APPLE_TEAM_ID}.${settings.APP_LINK_IOS_BUNDLE_ID}`;
  return {
    applinks: {
      details: [
        {
          appIDs: [appID],
          components: [{ '/': PET_DETAIL_PATH, comment: 'a shared pet' }],
          // iOS 12 and older read these two
          appID,
          paths: [PET_DETAIL_PATH],
        },
      ],
    },
  };
}

function answer(reply: FastifyReply, document: unknown) {
  // both systems fetch these without following redirects and want JSON; a missing file is a plain 404, never
  // the web build's index page
  if (document === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  return reply.type('application/json').header('cache-control', 'public, max-age=3600').send(JSON.stringify(document));
}

/** The two files of /.well-known/ that let phones verify the app's links to this web site. */
export function wellKnownRoutes(ctx: AppContext) {
  return async (app: FastifyInstance): Promise<void> => {
    const android = assetLinks(ctx.settings);
    const apple = appleAppSiteAssociation(ctx.settings);
    app.get('/.well-known/assetlinks.json', async (_request, reply) => answer(reply, android));
    app.get('/.well-known/apple-app-site-association', async (_request, reply) => answer(reply, apple));
  };
}
