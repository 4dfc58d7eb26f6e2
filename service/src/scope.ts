import type { FastifyBaseLogger } from 'fastify';
import type { Lang } from './http/messages.ts';
import type { BaseUrl } from './storage/fileUrls.ts';

/** What a domain operation needs to know of the request it serves, read once by the route. */
export interface Scope {
  /** The origin that addresses in the answer are built on. */
  base: BaseUrl;
  /** The interface language of the caller. */
  lang: Lang;
  log: FastifyBaseLogger;
}
