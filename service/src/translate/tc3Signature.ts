import crypto from 'node:crypto';

/** What a Tencent Cloud API 3.0 call signs: a JSON POST to the root path of the service's host. */
export interface Tc3Request {
  secretId: string;
  secretKey: string;
  /** The product's short name, the first label of its host: "tmt" for tmt.tencentcloudapi.com. */
  service: string;
  /** The Host header as sent. */
  host: string;
  contentType: string;
  body: string;
  timestampSeconds: number;
}

const sha256Hex = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');
const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text, 'utf8').digest();

/** The Authorization header of a TC3-HMAC-SHA256 signed request (content-type and host signed). */
export function tc3Authorization(input: Tc3Request): string {
  const date = new Date(input.timestampSeconds * 1000).toISOString().slice(0, 10);
  const signedHeaders = 'content-type;host';
  const canonicalRequest = [
    'POST',
    '/',
    '',
    `content-type:${input.contentType.toLowerCase()}\nhost:${input.host.toLowerCase()}\n`,
    signedHeaders,
    sha256Hex(input.body),
  ].join('\n');
  const scope = `${date}/${input.service}/tc3_request`;
  const stringToSign = ['TC3-HMAC-SHA256', String(input.timestampSeconds), scope, sha256Hex(canonicalRequest)].join('\n');
  const signingKey = hmac(hmac(hmac(`TC3${input.secretKey}`, date), input.service), 'tc3_request');
  const signature = crypto.createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex');
  return `TC3-HMAC-SHA256 Credential=${input.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`;
}
