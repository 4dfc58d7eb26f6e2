import type { FastifyInstance } from 'fastify';
import { API_PREFIX } from './api.ts';

export interface RegisteredRoute {
  method: string;
  /** The whole path, prefix included. */
  url: string;
}

/**
 * Keeps every route as it is registered, on `app.routeList`, so that a test can hold the routes the service
 * answers against the contract's endpoint table. Registered before any route.
 */
export function registerRouteList(app: FastifyInstance): void {
  const list: RegisteredRoute[] = [];
  app.decorate('routeList', list);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) list.push({ method, url: route.url });
  });
}

/**
 * The API's routes as the contract's endpoint table spells them: under the API's base, without the HEAD
 * route that Fastify adds to each GET.
 */
export function apiRoutesOf(list: readonly RegisteredRoute[]): RegisteredRoute[] {
  return list
    .filter((r) => r.method !== 'HEAD' && r.url.startsWith(`${API_PREFIX}/`))
    .map((r) => ({ method: r.method, url: r.url.slice(API_PREFIX.length) }));
}
