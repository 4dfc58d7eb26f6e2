import type { UploadKind } from '../db/uploads.ts';

export interface SniffedType {
  kind: UploadKind;
  mime: string;
  ext: string;
}

const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'dash', 'mmp4', 'MSNV', 'M4V ', 'M4VH', 'M4VP', 'f4v ', '3gp4', '3gp5', '3gp6', '3g2a']);
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P ']);

/** Needs this many leading bytes to decide. */
export const SNIFF_BYTES = 32;

/** Tells the file's type from its first bytes; the client's name and declared type are never trusted. */
export function sniff(head: Buffer): SniffedType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', mime: 'image/jpeg', ext: 'jpg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', mime: 'image/png', ext: 'png' };
  }
  if (head.length >= 6 && ['GIF87a', 'GIF89a'].includes(head.subarray(0, 6).toString('latin1'))) {
    return { kind: 'image', mime: 'image/gif', ext: 'gif' };
  }
  if (head.length >= 12 && head.subarray(0, 4).toString('latin1') === 'RIFF' && head.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { kind: 'image', mime: 'image/webp', ext: 'webp' };
  }
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp') {
    const brand = head.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
    if (AUDIO_BRANDS.has(brand)) return { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
    if (MP4_BRANDS.has(brand)) return { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
    return undefined;
  }
  // Older QuickTime files start with a movie or wide atom instead of ftyp.
  if (head.length >= 8 && ['moov', 'wide', 'mdat'].includes(head.subarray(4, 8).toString('latin1'))) {
    return { kind: 'video', mime: 'video/quicktime', ext: 'mov' };
  }
  // WebM (an EBML header) and Ogg: which tracks they hold is read once the whole file is in (mediaTracks)
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return { kind: 'audio', mime: 'audio/webm', ext: 'webm' };
  if (head.length >= 4 && head.subarray(0, 4).toString('latin1') === 'OggS') return { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' };
  // AAC in ADTS frames: a 12-bit sync word, MPEG layer 0.
  if (head.length >= 7 && head[0] === 0xff && (head[1]! & 0xf6) === 0xf0) {
    return { kind: 'audio', mime: 'audio/aac', ext: 'aac' };
  }
  return undefined;
}

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
};

export function mimeOfExt(ext: string): string | undefined {
  return MIME_BY_EXT[ext];
}

/** Stored names are random; nothing else is ever served from the upload folder. */
export const STORED_NAME = /^[A-Za-z0-9_-]{22,64}\.(jpg|png|gif|webp|mp4|mov|m4a|aac|webm|ogg)$/;
