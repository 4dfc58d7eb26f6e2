import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  type GetObjectCommandOutput,
} from '@aws-sdk/client-s3';

/*
 * Where stored files live: the uploads, the stills of videos and the smaller copies of pictures. Every
 * write goes under a temporary name first and becomes visible under its own name only once it is whole,
 * so that nobody is ever served half a file. Names are the service's own (checked by the callers); the
 * copies live under ".sized/" and ".snapshots/", which no stored name can start with.
 */
export interface ObjectStore {
  readonly kind: 'disk' | 's3';
  /** Stores a local file (which the store takes over: it is gone afterwards) under `name`. */
  putFile(name: string, source: string, contentType: string): Promise<void>;
  putBytes(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The whole object, or undefined when there is none of that name. */
  read(name: string): Promise<Buffer | undefined>;
  /**
   * The object as a stream with its size, or undefined when there is none of that name; with a byte range
   * (an HTTP Range header's `bytes=` form), that part of it and the Content-Range of the part.
   */
  open(name: string, range?: string): Promise<OpenedObject | undefined>;
  /** Runs `fn` on a local file of the object, for programs that read files (ffmpeg). */
  withLocalFile<T>(name: string, fn: (file: string) => Promise<T>, workDir?: string): Promise<T>;
  remove(name: string): Promise<void>;
  /** Names of the stored objects whose names start with `prefix`. */
  list(prefix?: string): Promise<string[]>;
  close(): void;
}

export interface OpenedObject {
  body: Readable;
  size: number | undefined;
  /** Set when a range was asked for and answered. */
  contentRange?: string;
}

function isMissing(error: unknown): boolean {
  const e = error as { code?: string; name?: string; $metadata?: { httpStatusCode?: number } };
  return e.code === 'ENOENT' || e.name === 'NoSuchKey' || e.name === 'NotFound' || e.$metadata?.httpStatusCode === 404;
}

function temporaryName(): string {
  return `.incoming-${crypto.randomBytes(9).toString('hex')}`;
}

/** Files in a folder of this machine; a rename makes a finished file visible. */
export class DiskObjects implements ObjectStore {
  readonly kind = 'disk';

  constructor(readonly dir: string) {}

  private pathOf(name: string): string {
    return path.join(this.dir, name);
  }

  async putFile(name: string, source: string): Promise<void> {
    await fsp.mkdir(path.dirname(this.pathOf(name)), { recursive: true });
    await fsp.rename(source, this.pathOf(name));
  }

  async putBytes(name: string, bytes: Buffer): Promise<void> {
    const target = this.pathOf(name);
    await fsp.mkdir(path.dirname(target), { recursive: true });
    const partial = path.join(path.dirname(target), temporaryName());
    try {
      await fsp.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
      await fsp.rename(partial, target);
    } catch (error) {
      await fsp.rm(partial, { force: true });
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | undefined> {
    try {
      return await fsp.readFile(this.pathOf(name));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async open(name: string): Promise<OpenedObject | undefined> {
    try {
      const stat = await fsp.stat(this.pathOf(name));
      return { body: fs.createReadStream(this.pathOf(name)), size: stat.size };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  withLocalFile<T>(name: string, fn: (file: string) => Promise<T>): Promise<T> {
    return fn(this.pathOf(name));
  }

  async remove(name: string): Promise<void> {
    await fsp.rm(this.pathOf(name), { force: true });
  }

  async list(prefix = ''): Promise<string[]> {
    const names = await fsp.readdir(this.dir, { recursive: true, withFileTypes: true }).catch(() => []);
    return names
      .filter((e) => e.isFile())
      .map((e) => path.relative(this.dir, path.join(e.parentPath, e.name)).split(path.sep).join('/'))
      .filter((name) => name.startsWith(prefix))
      .sort();
  }

  close(): void {}
}

export interface S3Location {
  endpoint: string | undefined;
  region: string;
  bucket: string;
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
  /** Put before every key, so that one bucket can hold several services' files. */
  prefix: string;
}

/**
 * An S3-compatible bucket (Amazon S3, MinIO, Tencent COS, ...), addressed path-style. An object is
 * written under a temporary key and copied to its own key once whole; the temporary one is then removed.
 */
export class S3Objects implements ObjectStore {
  readonly kind = 's3';
  private readonly client: S3Client;

  constructor(private readonly location: S3Location) {
    this.client = new S3Client({
      endpoint: location.endpoint,
      region: location.region,
      forcePathStyle: true,
      // Plain uploads with a length, as every S3-compatible server takes them (no chunked checksum trailers).
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(location.accessKeyId && location.secretAccessKey
        ? { credentials: { accessKeyId: location.accessKeyId, secretAccessKey: location.secretAccessKey } }
        : {}),
    });
  }

  private keyOf(name: string): string {
    return `${this.location.prefix}${name}`;
  }

  private async publish(name: string, body: Buffer | Readable, size: number, contentType: string): Promise<void> {
    const temporary = this.keyOf(temporaryName());
    const bucket = this.location.bucket;
    await this.client.send(new PutObjectCommand({ Bucket: bucket, Key: temporary, Body: body, ContentLength: size, ContentType: contentType }));
    try {
      await this.client.send(
        new CopyObjectCommand({
          Bucket: bucket,
          Key: this.keyOf(name),
          CopySource: `${bucket}/${temporary.split('/').map(encodeURIComponent).join('/')}`,
          ContentType: contentType,
          MetadataDirective: 'REPLACE',
        }),
      );
    } finally {
      await this.client.send(new DeleteObjectCommand({ Bucket: bucket, Key: temporary }));
    }
  }

  async putFile(name: string, source: string, contentType: string): Promise<void> {
    try {
      const { size } = await fsp.stat(source);
      await this.publish(name, fs.createReadStream(source), size, contentType);
    } finally {
      await fsp.rm(source, { force: true });
    }
  }

  putBytes(name: string, bytes: Buffer, contentType: string): Promise<void> {
    return this.publish(name, bytes, bytes.length, contentType);
  }

  private async get(name: string, range?: string): Promise<GetObjectCommandOutput | undefined> {
    try {
      return await this.client.send(new GetObjectCommand({ Bucket: this.location.bucket, Key: this.keyOf(name), Range: range }));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | undefined> {
    const object = await this.get(name);
    return object?.Body ? Buffer.from(await object.Body.transformToByteArray()) : undefined;
  }

  async open(name: string, range?: string): Promise<OpenedObject | undefined> {
    const asked = range !== undefined && /^bytes=\d*-\d*$/.test(range) ? range : undefined;
    const object = await this.get(name, asked);
    if (!object?.Body) return undefined;
    return { body: object.Body as Readable, size: object.ContentLength, contentRange: asked ? object.ContentRange : undefined };
  }

  async withLocalFile<T>(name: string, fn: (file: string) => Promise<T>, workDir = os.tmpdir()): Promise<T> {
    await fsp.mkdir(workDir, { recursive: true });
    const dir = await fsp.mkdtemp(path.join(workDir, 'object-'));
    try {
      const bytes = await this.read(name);
      if (!bytes) throw Object.assign(new Error(`no stored file ${name}`), { code: 'ENOENT' });
      const file = path.join(dir, path.basename(name));
      await fsp.writeFile(file, bytes);
      return await fn(file);
    } finally {
      await fsp.rm(dir, { recursive: true, force: true });
    }
  }

  async remove(name: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand({ Bucket: this.location.bucket, Key: this.keyOf(name) }));
  }

  async list(prefix = ''): Promise<string[]> {
    const names: string[] = [];
    let token: string | undefined;
    do {
      const page = await this.client.send(
        new ListObjectsV2Command({ Bucket: this.location.bucket, Prefix: this.keyOf(prefix), ContinuationToken: token }),
      );
      for (const object of page.Contents ?? []) if (object.Key) names.push(object.Key.slice(this.location.prefix.length));
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
    return names.sort();
  }

  close(): void {
    this.client.destroy();
  }
}
