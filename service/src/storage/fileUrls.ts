import type { FastifyRequest } from 'fastify';
import { STORED_NAME } from './sniff.ts';

/** Where stored files are served. The database keeps only this path; the host is added when answering. */
export const FILES_PREFIX = '/files/';

export type BaseUrl = string;

export function baseUrlOf(request: Pick<FastifyRequest, 'protocol' | 'host'>, publicUrl: string | undefined): BaseUrl {
  if (publicUrl) return publicUrl.replace(/\/+$/, '');
  return `${request.protocol}://${request.host}`;
}

/** Full address of a stored path; empty stays empty, and an address that is already absolute is left alone. */
export function absoluteUrl(base: BaseUrl, storedPath: string): string {
  if (!storedPath) return '';
  if (/^https?:\/\//i.test(storedPath)) return storedPath;
  return `${base}${storedPath.startsWith('/') ? '' : '/'}${storedPath}`;
}

/**
 * The stored file name that an address points at, whatever host it was written with, or undefined when
 * the address is not one of this service's file addresses. Query and fragment are ignored.
 */
export function storedNameOf(address: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://placeholder.invalid').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(FILES_PREFIX)) return undefined;
  const name = pathname.slice(FILES_PREFIX.length);
  return STORED_NAME.test(name) ? name : undefined;
}

export function storedPathOf(name: string): string {
  return `${FILES_PREFIX}${name}`;
}

export const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_7000,f_png,w_0,h_0,m_fast';

/** The still-frame address of a video, the way the app builds it. */
export function snapshotUrl(videoUrl: string): string {
  return `${videoUrl}?spm=brindlo&${SNAPSHOT_QUERY}`;
}
