import { timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { firebaseSchemeToken, verifyIdentity } from '../http/identity';
import { pictureQuotaText, takePictureSlot } from '../limits/pictureQuota';
import type { Services } from '../services';
import { LocalFileStore, type ObjectResource } from './localFileStore';
import { boundaryOf, parseMultipartRelated } from './multipartRelated';
import { readAllowed, tripBelongsTo, tripOf, writeAllowed } from './storageRules';
import { isJpegPicture } from './jpegPicture';
import { checkUploadMetadata, downloadHeaders } from './uploadMetadata';

interface FileStoreSettings {
  dir: string;
  bucket: string;
  maxBytes: number;
}

const MAX_NAME_LENGTH = 1024;

/** Errors in the shape the storage service uses; the SDK decides by the status alone. */
function storageError(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(code).send({ error: { code, message } });
}

function sameToken(given: string, tokens: string): boolean {
  const wanted = Buffer.from(given);
  return tokens.split(',').some((token) => {
    const candidate = Buffer.from(token);
    return candidate.length === wanted.length && timingSafeEqual(candidate, wanted);
  });
}

function stringField(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * The part of the Cloud Storage REST protocol that the Firebase JS SDK's `uploadBytes`,
 * `getDownloadURL` and download addresses use, served from a local folder with the access rules of
 * storage.rules checked in code.
 */
export async function fileStoreRoutes(app: FastifyInstance, services: Services, settings: FileStoreSettings) {
  const store = new LocalFileStore(settings.dir);
  const uidOf = (request: FastifyRequest) =>
    verifyIdentity(services.auth, firebaseSchemeToken(request.headers.authorization));

  app.addContentTypeParser('multipart/related', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );

  app.post<{ Params: { bucket: string }; Querystring: Record<string, string | string[] | undefined> }>(
    '/v0/b/:bucket/o',
    { bodyLimit: settings.maxBytes * 2 + 64 * 1024 },
    async (request, reply) => {
      if (request.params.bucket !== settings.bucket) return storageError(reply, 404, 'Not Found');
      const name = request.query.name;
      if (typeof name !== 'string' || name.length === 0 || name.length > MAX_NAME_LENGTH) {
        return storageError(reply, 400, 'Bad Request');
      }
      if (request.headers['x-goog-upload-protocol'] !== 'multipart') {
        return storageError(reply, 400, 'Only multipart uploads are served');
      }
      const boundary = boundaryOf(request.headers['content-type']);
      const parts =
        boundary && Buffer.isBuffer(request.body) ? parseMultipartRelated(request.body, boundary) : null;
      if (!parts || parts.length !== 2)
        return storageError(reply, 400, 'Unexpected number of parts in request body');
      let fields: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(parts[0].body.toString('utf8'));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
          throw new Error('not an object');
        fields = parsed as Record<string, unknown>;
      } catch {
        return storageError(reply, 400, 'Bad Request');
      }
      const jsonName = stringField(fields, 'name');
      if (jsonName !== undefined && jsonName !== name) return storageError(reply, 400, 'Bad Request');
      const bytes = parts[1].body;
      const checked = checkUploadMetadata(fields, parts[1].headers['content-type']);
      if (!checked.ok) return storageError(reply, 400, checked.message);
      const { object } = checked;
      const uid = await uidOf(request);
      const denied = () => {
        reply.header('x-goog-upload-status', 'final');
        return storageError(reply, 403, 'Permission denied. No WRITE permission.');
      };
      const tripId = tripOf(name);
      if (
        !uid ||
        !tripId ||
        !writeAllowed({ uid, name, contentType: object.contentType, size: bytes.length }, settings.maxBytes)
      )
        return denied();
      // Past the rider's picture quota, answered as the storage service answers an exhausted quota.
      if (!(await takePictureSlot(services, uid))) {
        const quota = pictureQuotaText(services.config.pictureQuota);
        return storageError(reply, 402, `Upload quota exceeded: ${quota}`);
      }
      if (!(await tripBelongsTo(services.db, tripId, uid))) return denied();
      if (!isJpegPicture(bytes)) return storageError(reply, 400, 'The picture is no JPEG image');
      const resource = await store.put(settings.bucket, name, bytes, object, new Date(services.clock.now()));
      return reply.code(200).send(resource);
    },
  );

  app.get<{
    Params: { bucket: string; object: string };
    Querystring: Record<string, string | string[] | undefined>;
  }>('/v0/b/:bucket/o/:object', async (request, reply) => {
    if (request.params.bucket !== settings.bucket) return storageError(reply, 404, 'Not Found');
    const name = request.params.object;
    const token = request.query.token;
    const media = request.query.alt === 'media';
    let resource: ObjectResource | null = null;
    if (media && typeof token === 'string' && token) {
      resource = await store.resource(settings.bucket, name);
      if (resource && !sameToken(token, resource.downloadTokens)) resource = null;
    }
    if (!resource) {
      // Like the storage service, the read rule is applied before the existence check.
      if (!readAllowed(await uidOf(request), name)) {
        return storageError(reply, 403, 'Permission denied. No READ permission.');
      }
      resource = await store.resource(settings.bucket, name);
      if (!resource) return storageError(reply, 404, 'Not Found');
    }
    if (!media) return reply.code(200).send(resource);
    const bytes = await store.bytes(resource);
    if (!bytes) return storageError(reply, 404, 'Not Found');
    const fileName = name.slice(name.lastIndexOf('/') + 1);
    const headers = downloadHeaders(resource);
    reply
      .header('content-type', headers.contentType)
      .header('cache-control', headers.cacheControl)
      .header('content-disposition', `inline; filename*=utf-8''${encodeURIComponent(fileName)}`)
      .header('etag', resource.etag)
      .header('x-content-type-options', 'nosniff')
      .header('x-goog-generation', resource.generation)
      .header('x-goog-metageneration', resource.metageneration)
      .header('x-goog-storage-class', resource.storageClass);
    if (request.headers['if-none-match'] === resource.etag) return reply.code(304).send();
    return reply.code(200).send(bytes);
  });
}
