import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { hostAllowed } from '../http/allowedHosts.ts';
import { langOf } from '../http/messages.ts';
import type { Settings } from '../settings.ts';
import { baseUrlOf } from '../storage/fileUrls.ts';

/**
 * Whether a browser page of this origin belongs to the site itself: the origin the request came to,
 * PUBLIC_URL's, or one of the allowed hosts (on any scheme).
 */
function isSiteOrigin(origin: string, ownOrigin: string, settings: Settings): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin === new URL(ownOrigin).origin) return true;
  if (settings.PUBLIC_URL && url.origin === new URL(settings.PUBLIC_URL).origin) return true;
  return settings.ALLOWED_HOSTS.length > 0 && hostAllowed(settings.ALLOWED_HOSTS, url.host);
}

/** The local chat relay's WebSocket (PROTOCOL.md); with the chat on Tencent Cloud IM there is none. */
export function imRelayRoute(ctx: AppContext) {
  return async function routes(app: FastifyInstance): Promise<void> {
    const { im, settings } = ctx;
    if (im.mode !== 'local') return;
    app.get(
      '/im',
      {
        websocket: true,
        // Browsers send their page's origin: a page of another site may not open the relay in its user's name.
        // Phones send none, and still need a valid signature to log in.
        preValidation: async (request, reply) => {
          const origin = request.headers.origin;
          if (origin === undefined || isSiteOrigin(origin, `${request.protocol}://${request.host}`, settings)) return;
          request.log.info(`refused a relay connection from origin ${origin}`);
          return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        },
      },
      (socket, request) => {
        const header = request.headers.lang;
        im.relay.attach(
          socket,
          baseUrlOf(request, settings.PUBLIC_URL),
          header === undefined ? undefined : langOf(header),
        );
      },
    );
  };
}
