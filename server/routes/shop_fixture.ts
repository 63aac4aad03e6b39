import type { LightMyRequestResponse } from 'fastify';
import { startTestService, type TestService } from '../testing';

/** A seeded service with the family and a second account signed in, for the shop's route tests. */
export interface ShopService extends TestService {
  family: string;
  other: string;
  courseId(name: string): number;
  /** Calls an operation with the parameters in the query (as the app sends most of them). */
  call(token: string | null, method: 'GET' | 'POST' | 'DELETE', url: string, query?: Record<string, string>): Promise<LightMyRequestResponse>;
  /** Calls an operation with form fields. */
  form(token: string | null, url: string, fields: Record<string, string>): Promise<LightMyRequestResponse>;
}

export async function startShopService(): Promise<ShopService> {
  const service = await startTestService();
  const family = await service.signIn('13800138000');
  const other = await service.signIn('13600136000');
  const auth = (token: string | null) => (token ? { authorization: `Bearer ${token}` } : {});
  return Object.assign(service, {
    family,
    other,
    courseId(name: string) {
      const row = service.app.ctx.db.prepare('SELECT id FROM mall_courses WHERE name = ?').get(name) as { id: number } | undefined;
      if (!row) throw new Error(`no seeded course ${name}`);
      return row.id;
    },
    call: (token: string | null, method: 'GET' | 'POST' | 'DELETE', url: string, query: Record<string, string> = {}) =>
      service.app.inject({ method, url: `/api${url}`, query, headers: auth(token) }),
    form: (token: string | null, url: string, fields: Record<string, string>) =>
      service.app.inject({
        method: 'POST',
        url: url.startsWith('/sandbox/') ? url : `/api${url}`,
        payload: new URLSearchParams(fields).toString(),
        headers: { ...auth(token), 'content-type': 'application/x-www-form-urlencoded' },
      }),
  });
}
