/*
 * Checks the public list of a teacher's evaluations: paging, order, content and refusals. The
 * cases only read, so one service is started for the whole file and shared, together with the id
 * of the seeded teacher who has evaluations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
let teacherId: string;
beforeAll(async () => {
  shop = await startShopService();
  teacherId = String((shop.app.ctx.db.prepare("SELECT id FROM staff WHERE realname = '王思远'").get() as { id: number }).id);
});
afterAll(() => shop.close());

/**
 * Calls without a token, since the list is open to visitors. `query` is spread last, so a case can
 * replace the default `type`.
 */
const evaluations = (query: Record<string, string>) => shop.call(null, 'GET', '/app/v1/mall/course/comment', { type: 'student', ...query });

describe("a teacher's evaluations", () => {
  it('come newest first, ten a page, over more than one page, with stars, labels, words and the evaluator', async () => {
    const first = (await evaluations({ teacher_id: teacherId, page: '1', limit: '10' })).json().data;
    const second = (await evaluations({ teacher_id: teacherId, page: '2', limit: '10' })).json().data;
    expect(first.list).toHaveLength(10);
    expect(second.list.length).toBeGreaterThan(0);
    // Holds only if the two pages contain everything, so the seed must keep this teacher between
    // 11 and 20 evaluations.
    expect(first.total).toBe(first.list.length + second.list.length);
    const all = [...first.list, ...second.list];
    const times = all.map((e: { created_at: number }) => e.created_at);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Unique ids over both pages show that no evaluation is repeated where the first page ends and
    // the second begins.
    expect(new Set(all.map((e: { id: number }) => e.id)).size).toBe(all.length);
    expect(all.map((e: { star: number }) => e.star)).toEqual(expect.arrayContaining([0, 3, 5]));
    expect(first.list[0]).toMatchObject({ star: expect.any(Number), comment: expect.any(String), tags: expect.any(Array), user: { nickname: expect.any(String) } });
    expect(all.some((e: { tags: string[] }) => e.tags.length === 2)).toBe(true);
    expect(all.some((e: { user: { avatar: unknown } }) => e.user.avatar === null)).toBe(true);
  });

  it("include only the courses the teacher teaches", async () => {
    const other = String((shop.app.ctx.db.prepare("SELECT id FROM staff WHERE realname = '陈子墨'").get() as { id: number }).id);
    // A teacher who exists but has no evaluations gets an empty list, unlike an unknown id, which
    // is 404 below.
    expect((await evaluations({ teacher_id: other })).json().data).toEqual({ list: [], total: 0 });
  });

  it.each([
    ['an unknown teacher', { teacher_id: '9999' }, 404],
    ['no teacher', {}, 400],
    ['a malformed page', { teacher_id: '1', page: '0' }, 400],
    ['another kind of evaluation', { teacher_id: '1', type: 'teacher' }, 400],
  ])('refuse %s', async (_case, query, status) => {
    expect((await evaluations(query)).statusCode).toBe(status);
  });
});
