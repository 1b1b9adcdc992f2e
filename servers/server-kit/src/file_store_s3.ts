import { createReadStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { Readable, Transform } from 'node:stream';
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { contentTypeOf, isFileKey, type ByteRange, type FileStore, type StoredFile } from './file_store';

/** An S3-compatible object store: the bucket, and how to reach it. */
export interface S3Settings {
  bucket: string;
  region: string;
  /** Another service than AWS's (MinIO, a cloud's S3 API ...); AWS's own when absent. */
  endpoint?: string;
  /** Bucket in the path ("host/bucket/key") instead of the host name, as most other services need. */
  forcePathStyle: boolean;
  /** Without keys, the SDK's own chain (AWS_* variables, the machine's role). */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /** Put before every key, so that several deployments (or both servers) share one bucket. */
  keyPrefix: string;
}

export function s3Client(settings: S3Settings): S3Client {
  return new S3Client({
    region: settings.region,
    endpoint: settings.endpoint,
    forcePathStyle: settings.forcePathStyle,
    credentials: settings.credentials,
    // Checksums only where the API requires them: many S3-compatible services do not read the
    // chunked uploads with trailing checksums that the SDK would otherwise send.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

const isMissing = (error: unknown) => {
  const e = error as { name?: string; $metadata?: { httpStatusCode?: number } };
  return e.name === 'NotFound' || e.name === 'NoSuchKey' || e.$metadata?.httpStatusCode === 404;
};

/** Files in an S3 bucket: what every instance of a deployment reads, whatever machine it runs on. */
export class S3FileStore implements FileStore {
  readonly describe: string;

  constructor(
    private readonly client: S3Client,
    private readonly settings: Pick<S3Settings, 'bucket' | 'keyPrefix' | 'endpoint'>,
  ) {
    this.describe = `s3://${settings.bucket}/${settings.keyPrefix}${settings.endpoint ? ` at ${settings.endpoint}` : ''}`;
  }

  private keyOf(key: string): string {
    if (!isFileKey(key)) throw new Error(`not a file key: "${key}"`);
    return `${this.settings.keyPrefix}${key}`;
  }

  async putFile(key: string, source: string): Promise<void> {
    const { size } = await stat(source);
    await this.client.send(
      new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key), Body: createReadStream(source), ContentLength: size, ContentType: contentTypeOf(key) }),
    );
    await rm(source, { force: true });
  }

  async putBytes(key: string, bytes: Buffer): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key), Body: bytes, ContentLength: bytes.length, ContentType: contentTypeOf(key) }));
  }

  async stat(key: string): Promise<StoredFile | undefined> {
    if (!isFileKey(key)) return undefined;
    try {
      const head = await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
      return { size: head.ContentLength ?? 0, modifiedAt: head.LastModified?.getTime() ?? 0, etag: head.ETag ?? '""' };
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async read(key: string, file: StoredFile, range?: ByteRange): Promise<Readable> {
    if (file.size === 0) return Readable.from([]);
    const object = await this.client.send(
      new GetObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.keyOf(key),
        // The object stat gave, not one written since.
        IfMatch: file.etag,
        Range: range && `bytes=${range.start}-${range.end}`,
      }),
    );
    if (!(object.Body instanceof Readable)) throw new Error(`no body for ${key}`);
    const asked = range ? range.end - range.start + 1 : file.size;
    if (object.ContentLength === asked) return object.Body;
    // Some services answer a range at the start ("bytes=0-0") with the whole object: send only
    // what was asked, so the reply never runs past its Content-Length.
    if (!range || !object.ContentRange?.startsWith(`bytes ${range.start}-`) || (object.ContentLength ?? 0) < asked) {
      object.Body.destroy();
      throw new Error(`s3 answered ${object.ContentRange ?? 'no range'} for ${key}, not ${asked} bytes from ${range?.start ?? 0}`);
    }
    return object.Body.pipe(firstBytes(asked));
  }

  async remove(keys: readonly string[]): Promise<void> {
    for (const key of keys) await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
  }
}

/** Passes on the first `count` bytes and drops the rest. */
function firstBytes(count: number): Transform {
  let left = count;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (left > 0) this.push(chunk.subarray(0, left));
      left -= Math.min(left, chunk.length);
      done();
    },
  });
}
