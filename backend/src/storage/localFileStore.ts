import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** An object's resource, in the JSON form the storage REST protocol answers with. */
export interface ObjectResource {
  name: string;
  bucket: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  storageClass: 'STANDARD';
  size: string;
  md5Hash: string;
  etag: string;
  downloadTokens: string;
  contentEncoding: string;
  contentDisposition: string;
  cacheControl?: string;
  metadata: Record<string, string>;
}

export interface NewObject {
  contentType: string;
  cacheControl?: string;
  metadata: Record<string, string>;
}

/**
 * Objects in a local folder, for the local stack only. File names are hashes of bucket and object
 * name, so no object name can reach outside the folder. The bytes of each generation get their own
 * file, and the resource file that names them is replaced in one rename.
 */
export class LocalFileStore {
  constructor(private readonly dir: string) {}

  private base(bucket: string, name: string): string {
    return path.join(this.dir, createHash('sha256').update(`${bucket}\0${name}`).digest('hex'));
  }

  private async writeAtomic(file: string, data: Buffer | string): Promise<void> {
    const temp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(temp, data);
    await rename(temp, file);
  }

  async put(
    bucket: string,
    name: string,
    bytes: Buffer,
    object: NewObject,
    now: Date,
  ): Promise<ObjectResource> {
    await mkdir(this.dir, { recursive: true });
    const base = this.base(bucket, name);
    const previous = await this.resource(bucket, name);
    const generation = String(Math.max(now.getTime() * 1000, Number(previous?.generation ?? 0) + 1));
    const resource: ObjectResource = {
      name,
      bucket,
      generation,
      metageneration: '1',
      contentType: object.contentType,
      timeCreated: now.toISOString(),
      updated: now.toISOString(),
      storageClass: 'STANDARD',
      size: String(bytes.length),
      md5Hash: createHash('md5').update(bytes).digest('base64'),
      etag: randomBytes(20).toString('base64url'),
      downloadTokens: randomUUID(),
      contentEncoding: 'identity',
      contentDisposition: 'inline',
      ...(object.cacheControl === undefined ? {} : { cacheControl: object.cacheControl }),
      metadata: object.metadata,
    };
    await this.writeAtomic(`${base}.${generation}.bin`, bytes);
    await this.writeAtomic(`${base}.json`, JSON.stringify(resource));
    if (previous) await rm(`${base}.${previous.generation}.bin`, { force: true });
    return resource;
  }

  async resource(bucket: string, name: string): Promise<ObjectResource | null> {
    try {
      return JSON.parse(await readFile(`${this.base(bucket, name)}.json`, 'utf8')) as ObjectResource;
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }

  async remove(bucket: string, name: string): Promise<void> {
    const previous = await this.resource(bucket, name);
    if (!previous) return;
    const base = this.base(bucket, name);
    await rm(`${base}.json`, { force: true });
    await rm(`${base}.${previous.generation}.bin`, { force: true });
  }

  async bytes(resource: ObjectResource): Promise<Buffer | null> {
    try {
      return await readFile(`${this.base(resource.bucket, resource.name)}.${resource.generation}.bin`);
    } catch (error) {
      if (isMissingFile(error)) return null;
      throw error;
    }
  }
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}
