/**
 * The local stand-in of the cloud storage: its form upload (multipart
 * `token`, `key`, `file`) at /upload/, answered as the storage answers, and
 * its objects under /storage/<bucket>/<key>, with the frame capture query.
 */
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { formUpload, type FormUpload } from '../domain/form_upload';
import { VIDEO_LIMIT_BYTES } from '../domain/media';
import { PLACEHOLDER_FRAME_LABEL, placeholderFrame } from '../domain/placeholder_frame';
import { isBrokenForm } from '../http/errors';
import { findStorageObject } from '../repos/storage_objects';
import { STORAGE_OBJECTS_PATH } from '../settings';

// As the storage answers a frame grab in either picture format: the review thumbnails ask for PNG, the media preview's posters for JPEG.
const FRAME_CAPTURE = /^vframe\/(png|jpg)\/offset\/\d+$/;

export default async function storageStandInRoutes(app: ServiceApp): Promise<void> {
  await app.register(multipart, { limits: { fileSize: VIDEO_LIMIT_BYTES, files: 1, fields: 4, fieldSize: 4096 } });
  const { db } = app.ctx;

  app.post('/upload/', async (request, reply) => {
    const upload: FormUpload = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'file') upload.file = { bytes: await part.toBuffer(), mimeType: part.mimetype };
          else await part.toBuffer();
        } else if ((part.fieldname === 'token' || part.fieldname === 'key') && typeof part.value === 'string') {
          upload[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return reply.status(413).send({ code: 413, error: 'request entity too large' });
      if (error instanceof app.multipartErrors.InvalidMultipartContentTypeError) return reply.status(400).send({ code: 400, error: 'multipart form expected' });
      if (isBrokenForm(error)) return reply.status(400).send({ code: 400, error: 'invalid multipart form' });
      throw error;
    }
    const answer = formUpload(db, app.ctx.storage, unixSeconds(app.ctx.now), upload);
    if (answer.status < 600) return reply.status(answer.status).send(answer.body);
    // The storage's own statuses (614) lie beyond what the framework lets a reply carry.
    reply.hijack();
    reply.raw.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify(answer.body));
    return reply;
  });

  app.get(
    `${STORAGE_OBJECTS_PATH}:bucket/*`,
    { schema: { params: Type.Object({ bucket: Type.String({ maxLength: 64 }), '*': Type.String({ maxLength: 1024 }) }) } },
    async (request, reply) => {
      const object = findStorageObject(db, request.params.bucket, request.params['*']);
      if (!object) return reply.status(404).send({ code: 612, error: 'no such file or directory' });
      if (FRAME_CAPTURE.test(request.url.split('?')[1] ?? '')) {
        if (!object.mime_type.startsWith('video/')) return reply.status(400).send({ code: 400, error: 'not a video' });
        return reply.header('content-type', 'image/png').header('x-frame-capture', PLACEHOLDER_FRAME_LABEL).send(placeholderFrame());
      }
      return reply.header('content-type', object.mime_type).header('etag', `"${object.hash}"`).send(object.body);
    },
  );
}
