import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.ts';

/** `'sha256-…'` sources of the inline scripts of the web build's index page, so that they may run. */
export function inlineScriptHashes(indexHtml: string): string[] {
  const hashes: string[] = [];
  for (const match of indexHtml.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

function webBuildHashes(settings: Settings): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(settings.WEB_DIR, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

function originOf(url: string | undefined): string[] {
  return url ? [new URL(url).origin] : [];
}

/**
 * The browser's protections on every answer: a Content-Security-Policy that the web build and the public
 * pages work under (scripts only from the site, inline ones only by hash; framing only by the site itself, so
 * the web build can show the policy pages), nosniff, a referrer policy, and HSTS when the site is on TLS.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: Settings): Promise<void> {
  const site = ["'self'", ...originOf(settings.PUBLIC_URL)];
  // The Tencent Cloud IM web SDK talks to Tencent's servers and shows pictures from its storage.
  const chat = settings.IM_MODE === 'tencent' ? ['https:', 'wss:'] : [];
  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...webBuildHashes(settings)],
        // react-native-web and the public pages set styles inline.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...site, 'data:', 'blob:', ...chat.filter((s) => s === 'https:')],
        mediaSrc: [...site, 'data:', 'blob:', ...chat.filter((s) => s === 'https:')],
        fontSrc: ["'self'", 'data:'],
        // the page reads back the files a person picked (blob: and data: addresses) to upload them
        connectSrc: [...site, 'blob:', 'data:', ...chat],
        frameSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    // HSTS only where the site is served over TLS (below); over plain http it would mean nothing.
    strictTransportSecurity: false,
    // Left as they were: pictures are meant to be shown and shared from anywhere, and shares open other windows.
    crossOriginResourcePolicy: false,
    crossOriginOpenerPolicy: false,
  });
  const tls = settings.PUBLIC_URL?.startsWith('https://') ?? false;
  app.addHook('onRequest', async (request, reply) => {
    if (tls || request.protocol === 'https') reply.header('strict-transport-security', 'max-age=31536000; includeSubDomains');
  });
}
