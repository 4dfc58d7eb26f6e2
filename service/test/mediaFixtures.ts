/** Small media files built box by box: enough structure for the type checks, no real sound. */

function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + body.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, body]);
}

function track(handler: 'soun' | 'vide'): Buffer {
  const hdlr = Buffer.concat([Buffer.alloc(8), Buffer.from(handler, 'latin1'), Buffer.alloc(12), Buffer.from('Handler\0', 'latin1')]);
  return box('trak', box('tkhd', Buffer.alloc(84)), box('mdia', box('mdhd', Buffer.alloc(24)), box('hdlr', hdlr)));
}

/**
 * An MPEG-4 file of the given brand and tracks. As a phone's recorder writes it, the movie box comes after
 * the media data unless `movieFirst` (as a browser's fragmented recording).
 */
export function mp4File(brand: string, handlers: ('soun' | 'vide')[], movieFirst = false): Buffer {
  const ftyp = box('ftyp', Buffer.from(brand, 'latin1'), Buffer.alloc(4), Buffer.from(`${brand}isom`, 'latin1'));
  const moov = box('moov', box('mvhd', Buffer.alloc(100)), ...handlers.map(track));
  const mdat = box('mdat', Buffer.alloc(600, 0x21));
  return Buffer.concat(movieFirst ? [ftyp, moov, mdat] : [ftyp, mdat, moov]);
}

function vint(value: number): Buffer {
  // sizes here stay below 2^14: two bytes with the length marker
  return value < 0x7f ? Buffer.from([0x80 | value]) : Buffer.from([0x40 | (value >> 8), value & 0xff]);
}

function element(id: number[], ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from(id), vint(body.length), body]);
}

const UNKNOWN_SIZE = Buffer.from([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);

/** A WebM file as a browser's MediaRecorder writes it: a segment and a cluster of unknown size. */
export function webmFile(trackTypes: number[], docType = 'webm'): Buffer {
  const header = element([0x1a, 0x45, 0xdf, 0xa3], element([0x42, 0x86], Buffer.from([1])), element([0x42, 0x82], Buffer.from(docType, 'latin1')));
  const info = element([0x15, 0x49, 0xa9, 0x66], element([0x2a, 0xd7, 0xb1], Buffer.from([0x0f, 0x42, 0x40])));
  const entries = trackTypes.map((type, i) =>
    element([0xae], element([0xd7], Buffer.from([i + 1])), element([0x83], Buffer.from([type])), element([0x86], Buffer.from(type === 2 ? 'A_OPUS' : 'V_VP8', 'latin1'))),
  );
  const tracks = element([0x16, 0x54, 0xae, 0x6b], ...entries);
  const cluster = Buffer.concat([Buffer.from([0x1f, 0x43, 0xb6, 0x75]), UNKNOWN_SIZE, element([0xe7], Buffer.from([0])), Buffer.alloc(300, 0x42)]);
  return Buffer.concat([header, Buffer.from([0x18, 0x53, 0x80, 0x67]), UNKNOWN_SIZE, info, tracks, cluster]);
}

function oggPage(packet: Buffer, firstOfStream: boolean, serial: number): Buffer {
  const head = Buffer.alloc(27);
  head.write('OggS', 0, 'latin1');
  head[5] = firstOfStream ? 0x02 : 0;
  head.writeUInt32LE(serial, 14);
  const lacing: number[] = [];
  let left = packet.length;
  while (left >= 255) {
    lacing.push(255);
    left -= 255;
  }
  lacing.push(left);
  head[26] = lacing.length;
  return Buffer.concat([head, Buffer.from(lacing), packet]);
}

/** An Ogg file whose streams start with these identification packets ("OpusHead", "\x80theora"). */
export function oggFile(...codecs: string[]): Buffer {
  const firsts = codecs.map((codec, i) => oggPage(Buffer.concat([Buffer.from(codec, 'latin1'), Buffer.alloc(11, 1)]), true, i + 1));
  return Buffer.concat([...firsts, oggPage(Buffer.alloc(200, 0x33), false, 1)]);
}
