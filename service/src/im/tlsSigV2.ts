import crypto from 'node:crypto';
import zlib from 'node:zlib';

/** The content that TLS signature version 2 signs: four "key:value" lines, each ending with a newline. */
export function tlsSigContent(identifier: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${identifier}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`;
}

/** Base64 with the replacements the IM service expects: "+" to "*", "/" to "-", "=" to "_". */
export function imBase64Url(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_');
}

export function imBase64UrlDecode(text: string): Buffer {
  return Buffer.from(text.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '='), 'base64');
}

/** The UserSig of Tencent Cloud IM, version 2: HMAC-SHA256 over the fields, in deflated JSON. */
export function genTlsUserSigV2(options: {
  sdkAppId: number;
  secretKey: string;
  identifier: string;
  expireSeconds: number;
  nowSeconds: number;
}): string {
  const { sdkAppId, secretKey, identifier, expireSeconds, nowSeconds } = options;
  const sig = crypto
    .createHmac('sha256', secretKey)
    .update(tlsSigContent(identifier, sdkAppId, nowSeconds, expireSeconds))
    .digest('base64');
  const document = {
    'TLS.ver': '2.0',
    'TLS.identifier': identifier,
    'TLS.sdkappid': sdkAppId,
    'TLS.expire': expireSeconds,
    'TLS.time': nowSeconds,
    'TLS.sig': sig,
  };
  return imBase64Url(zlib.deflateSync(Buffer.from(JSON.stringify(document))));
}
