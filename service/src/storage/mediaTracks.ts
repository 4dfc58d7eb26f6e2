import fs from 'node:fs/promises';
import type { SniffedType } from './sniff.ts';

/**
 * The second look at a stored media file, once it is whole: what tracks it holds. The first bytes tell a
 * container, not whether it carries a picture: a phone's voice clip in MPEG-4 says "mp42" like a video,
 * and a browser's recording in WebM or Ogg says nothing at all until its track list.
 */

const M4A: SniffedType = { kind: 'audio', mime: 'audio/mp4', ext: 'm4a' };
const MP4: SniffedType = { kind: 'video', mime: 'video/mp4', ext: 'mp4' };
const WEBM_AUDIO: SniffedType = { kind: 'audio', mime: 'audio/webm', ext: 'webm' };
const OGG_AUDIO: SniffedType = { kind: 'audio', mime: 'audio/ogg', ext: 'ogg' };

/** The track list of a WebM file and the first pages of an Ogg file are within this many bytes. */
const HEADER_BYTES = 256 * 1024;
/** An MPEG-4 movie box larger than this is not read; the file keeps the type its first bytes gave. */
const MAX_MOVIE_BOX = 32 * 1024 * 1024;

interface Tracks {
  video: boolean;
  audio: boolean;
}

async function readAt(file: fs.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  return buffer.subarray(0, bytesRead);
}

// ---- MPEG-4: boxes of a 32-bit size (1: a 64-bit size follows; 0: up to the end) and a four-letter type

interface Box {
  type: string;
  /** Where its content starts and ends, as offsets into the buffer or the file. */
  start: number;
  end: number;
}

function* boxesIn(buffer: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    let header = 8;
    if (size === 1) {
      if (at + 16 > to) return;
      size = Number(buffer.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header || at + size > to) return;
    yield { type, start: at + header, end: at + size };
    at += size;
  }
}

function movieTracks(moov: Buffer): Tracks {
  const found: Tracks = { video: false, audio: false };
  for (const trak of boxesIn(moov, 0, moov.length)) {
    if (trak.type !== 'trak') continue;
    for (const mdia of boxesIn(moov, trak.start, trak.end)) {
      if (mdia.type !== 'mdia') continue;
      for (const hdlr of boxesIn(moov, mdia.start, mdia.end)) {
        // version and flags, a pre-defined word, then the handler type
        if (hdlr.type !== 'hdlr' || hdlr.end - hdlr.start < 12) continue;
        const handler = moov.toString('latin1', hdlr.start + 8, hdlr.start + 12);
        if (handler === 'vide') found.video = true;
        if (handler === 'soun') found.audio = true;
      }
    }
  }
  return found;
}

/** The tracks of an MPEG-4 file, wherever its movie box is (phones write it last), or undefined. */
async function mp4Tracks(file: fs.FileHandle, fileSize: number): Promise<Tracks | undefined> {
  let at = 0;
  while (at + 8 <= fileSize) {
    const head = await readAt(file, at, 16);
    if (head.length < 8) return undefined;
    let size = head.readUInt32BE(0);
    const type = head.toString('latin1', 4, 8);
    let header = 8;
    if (size === 1) {
      if (head.length < 16) return undefined;
      size = Number(head.readBigUInt64BE(8));
      header = 16;
    } else if (size === 0) {
      size = fileSize - at;
    }
    if (size < header) return undefined;
    if (type === 'moov') {
      if (size > MAX_MOVIE_BOX || at + size > fileSize) return undefined;
      return movieTracks(await readAt(file, at + header, size - header));
    }
    at += size;
  }
  return undefined;
}

// ---- WebM (EBML): elements of a variable-length id and size

const EBML_ID = 0x1a45dfa3;
const DOC_TYPE_ID = 0x4282;
const SEGMENT_ID = 0x18538067;
const TRACKS_ID = 0x1654ae6b;
const TRACK_ENTRY_ID = 0xae;
const TRACK_TYPE_ID = 0x83;
const CLUSTER_ID = 0x1f43b675;
const TRACK_TYPE_VIDEO = 1;
const TRACK_TYPE_AUDIO = 2;

interface Element {
  id: number;
  /** Where its content starts, and its size (undefined: unknown, it runs on to its parent's end). */
  start: number;
  size: number | undefined;
}

function readVint(buffer: Buffer, at: number, keepMarker: boolean): { value: number; length: number; unknown: boolean } | undefined {
  const first = buffer[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > buffer.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    const byte = buffer[at + i]!;
    value = value * 256 + byte;
    if (byte !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

function readElement(buffer: Buffer, at: number): Element | undefined {
  const id = readVint(buffer, at, true);
  if (!id || id.length > 4) return undefined;
  const size = readVint(buffer, at + id.length, false);
  if (!size) return undefined;
  return { id: id.value, start: at + id.length + size.length, size: size.unknown ? undefined : size.value };
}

function* elementsIn(buffer: Buffer, from: number, to: number): Generator<Element> {
  let at = from;
  while (at < to) {
    const element = readElement(buffer, at);
    if (!element) return;
    yield element;
    // an element of unknown size (a live recording's segment or cluster) is the last one at its level
    if (element.size === undefined) return;
    at = element.start + element.size;
  }
}

function webmTracks(head: Buffer): Tracks | undefined {
  const first = readElement(head, 0);
  if (!first || first.id !== EBML_ID || first.size === undefined) return undefined;
  let docType = '';
  for (const child of elementsIn(head, first.start, Math.min(head.length, first.start + first.size))) {
    if (child.id === DOC_TYPE_ID && child.size !== undefined) docType = head.toString('latin1', child.start, child.start + child.size);
  }
  if (docType !== 'webm') return undefined;
  const segment = readElement(head, first.start + first.size);
  if (!segment || segment.id !== SEGMENT_ID) return undefined;
  const segmentEnd = segment.size === undefined ? head.length : Math.min(head.length, segment.start + segment.size);
  for (const child of elementsIn(head, segment.start, segmentEnd)) {
    if (child.id === CLUSTER_ID) return undefined;
    if (child.id !== TRACKS_ID || child.size === undefined) continue;
    const found: Tracks = { video: false, audio: false };
    const tracksEnd = Math.min(head.length, child.start + child.size);
    for (const entry of elementsIn(head, child.start, tracksEnd)) {
      if (entry.id !== TRACK_ENTRY_ID || entry.size === undefined) continue;
      for (const field of elementsIn(head, entry.start, Math.min(tracksEnd, entry.start + entry.size))) {
        if (field.id !== TRACK_TYPE_ID || field.size === undefined || field.size < 1 || field.size > 8) continue;
        const type = head.readUIntBE(field.start, Math.min(field.size, 6));
        if (type === TRACK_TYPE_VIDEO) found.video = true;
        if (type === TRACK_TYPE_AUDIO) found.audio = true;
      }
    }
    return found;
  }
  return undefined;
}

// ---- Ogg: pages; the first page of each stream (flag 2) carries the codec's identification packet

function oggTracks(head: Buffer): Tracks | undefined {
  const found: Tracks = { video: false, audio: false };
  let at = 0;
  let pages = 0;
  while (at + 27 <= head.length && head.toString('latin1', at, at + 4) === 'OggS') {
    const firstOfStream = (head[at + 5]! & 0x02) !== 0;
    const segments = head[at + 26]!;
    if (at + 27 + segments > head.length) break;
    let bodySize = 0;
    for (let i = 0; i < segments; i++) bodySize += head[at + 27 + i]!;
    const body = at + 27 + segments;
    if (!firstOfStream) break;
    const packet = head.subarray(body, Math.min(head.length, body + bodySize));
    if (packet.toString('latin1', 0, 8) === 'OpusHead' || packet.toString('latin1', 0, 7) === '\x01vorbis') found.audio = true;
    else if (packet.toString('latin1', 0, 7) === '\x80theora' || packet.toString('latin1', 0, 5) === 'OVP80') found.video = true;
    else return undefined;
    pages++;
    at = body + bodySize;
  }
  return pages > 0 ? found : undefined;
}

/**
 * The type a whole file is stored as, given the type its first bytes showed; undefined refuses it. An
 * MPEG-4 file with sound only is a voice clip; one with a picture is a video; one whose tracks cannot be
 * read keeps the type of its first bytes. A WebM or Ogg file is taken only as sound: with a picture in it
 * or with no readable track list, it is refused.
 */
export async function typeByTracks(filePath: string, sniffed: SniffedType): Promise<SniffedType | undefined> {
  const isMp4 = sniffed.mime === 'video/mp4' || sniffed.mime === 'audio/mp4';
  const isWebm = sniffed.mime === 'audio/webm';
  const isOgg = sniffed.mime === 'audio/ogg';
  if (!isMp4 && !isWebm && !isOgg) return sniffed;
  const file = await fs.open(filePath, 'r');
  try {
    if (isMp4) {
      const tracks = await mp4Tracks(file, (await file.stat()).size);
      if (!tracks) return sniffed;
      if (tracks.video) return MP4;
      if (tracks.audio) return M4A;
      return sniffed;
    }
    const head = await readAt(file, 0, HEADER_BYTES);
    const tracks = isWebm ? webmTracks(head) : oggTracks(head);
    if (!tracks || tracks.video || !tracks.audio) return undefined;
    return isWebm ? WEBM_AUDIO : OGG_AUDIO;
  } finally {
    await file.close();
  }
}
