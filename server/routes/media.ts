/*
 * Gives staff tokens for uploading to the storage service and takes picture uploads from signed-in
 * users. Both upload routes pass the request through `pictureBytes`, which yields one buffer or a
 * refusal, and then through `storePicture`; the avatar route may also write the stored address to
 * the account. The multipart plugin has to be registered before the routes run, since
 * `isMultipart`, `file` and `multipartErrors` come from it.
 */
import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { unixSeconds } from '../clock';
import type { ServiceApp } from '../context';
import { PICTURE_LIMIT_BYTES, storePicture, UPLOAD_TOKEN_TYPES, uploadTokenFor } from '../domain/media';
import { staffOf } from '../domain/teacher';
import { setAvatar } from '../repos/users';
import { signedIn } from '../http/auth';
import { ok } from '../http/envelope';
import { fail, isBrokenForm } from '../http/errors';
import { envelope, queryText, storedPictureSchema, uploadTokenSchema } from '../schemas';

const TOO_LARGE = '图片不能超过10MB';
const NO_PICTURE = '请选择图片';

export default async function mediaRoutes(app: ServiceApp): Promise<void> {
  // With no text fields and one part in all, the parser stops at anything beyond a single file,
  // and the size limit bounds how much of it is buffered.
  await app.register(multipart, { limits: { fileSize: PICTURE_LIMIT_BYTES, files: 1, fields: 0, parts: 1 } });

  app.get(
    '/qiniu/token',
    { preHandler: app.requireUser, schema: { querystring: Type.Object({ type: queryText(40) }), response: { 200: envelope(uploadTokenSchema) } } },
    async (request) => {
      const staff = staffOf(app.ctx.db, signedIn(request));
      // Returning the known entry instead of the query's text gives `uploadTokenFor` a value of
      // the listed types; an absent or unknown type finds nothing.
      const type = UPLOAD_TOKEN_TYPES.find((known) => known === request.query.type);
      if (!type) throw fail(400, '上传类型不正确');
      return ok(uploadTokenFor(app.ctx.storage, type, staff.id, unixSeconds(app.ctx.now)));
    },
  );

  /** The bytes of the request's one `file` part. */
  async function pictureBytes(request: FastifyRequest): Promise<Buffer> {
    // Checked first because `request.file()` throws on a request that is not multipart.
    if (!request.isMultipart()) throw fail(400, NO_PICTURE);
    try {
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw fail(400, NO_PICTURE);
      // The `await` matters: the size limit shows up while the part is being read, and a promise
      // returned bare would reject outside this `try`, past the 413 below.
      return await part.toBuffer();
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) throw fail(413, TOO_LARGE);
      // A text part before the file is a form of another kind, not an oversized one.
      if (error instanceof app.multipartErrors.FieldsLimitError || error instanceof app.multipartErrors.PartsLimitError) throw fail(400, NO_PICTURE);
      if (isBrokenForm(error)) throw fail(400, NO_PICTURE);
      // Errors of other kinds keep their own meaning. The 400 thrown inside the `try` also passes
      // through this `catch`, and it leaves as the same 400.
      throw error;
    }
  }

  app.post('/main/image', { preHandler: app.requireUser, schema: { response: { 200: envelope(storedPictureSchema) } } }, async (request) =>
    ok(storePicture(app.ctx.mediaDir, await pictureBytes(request))),
  );

  // The user's own picture: with `is_save` "1" it becomes the account's picture at once. Unlike the
  // other uploads, the app reads the stored picture one level deeper, under `data` of `data`.
  app.post(
    '/app/v1/user/avatar',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ is_save: queryText(8) }), response: { 200: envelope(Type.Object({ data: storedPictureSchema })) } },
    },
    async (request) => {
      const user = signedIn(request);
      // Reading and storing come before the account is touched, so a refused picture throws here
      // and the old avatar stays.
      const stored = storePicture(app.ctx.mediaDir, await pictureBytes(request));
      // Strictly the text "1"; with another value or none the picture is stored and answered, but
      // the account is unchanged.
      if (request.query.is_save === '1') setAvatar(app.ctx.db, user.id, stored.url.b);
      return ok({ data: stored });
    },
  );
}
