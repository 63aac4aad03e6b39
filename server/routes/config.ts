/*
 * Registers one GET route, with no sign-in hook, that answers the choice list stored under a
 * requested type name.
 */
import { Type } from 'typebox';
import type { ServiceApp } from '../context';
import { ok } from '../http/envelope';
import { fail } from '../http/errors';
import { listChoices } from '../repos/custom_fields';
import { envelope, listOf, namedSchema, queryText } from '../schemas';

/** Choice lists by type: "grade" (getGraderInfo), "class_type" (getTypeList), ... */
export default async function configRoutes(app: ServiceApp): Promise<void> {
  app.get(
    '/config/custom-field',
    {
      schema: {
        querystring: Type.Object({ type: queryText(40), list_type: queryText(20) }),
        response: { 200: envelope(listOf(namedSchema)) },
      },
    },
    async (request) => {
      const type = request.query.type ?? '';
      // An absent type became an empty text above, which fails here because at least one character
      // is needed; "class_type" passes, "Class-Type" does not.
      if (!/^[a-z_]{1,40}$/.test(type)) throw fail(400, '请求参数不正确');
      return ok({ list: listChoices(app.ctx.db, type) });
    },
  );
}
