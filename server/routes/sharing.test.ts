/*
 * Drives the share route and the public course page through one service, started once for the
 * whole file and closed at the end. Courses are found by their seeded names and reviews by SQL,
 * and the answers are checked as a client would get them. State carries over between tests, so a
 * row that later tests rely on has to be put back after a change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShopService, type ShopService } from './shop_fixture';

let shop: ShopService;
beforeAll(async () => {
  shop = await startShopService();
});
afterAll(() => shop.close());

/**
 * Sends no token, so these tests also show that sharing a course needs no sign-in.
 */
const share = (query: Record<string, string>) => shop.call(null, 'GET', '/app/v1/main/share', query);

describe('share content', () => {
  it('of a course: its title, summary, picture and an address that opens the course\'s page', async () => {
    const id = shop.courseId('乐高机器人启蒙班');
    const answer = await share({ data_id: String(id), data_type: 'mall_course' });
    expect(answer.statusCode, answer.body).toBe(200);
    const content = answer.json().data;
    expect(content).toMatchObject({ title: '【Quorvi】乐高机器人启蒙班', image: { m: expect.any(String) }, summary: expect.stringContaining('乐高机器人启蒙班') });
    const url = new URL(content.url);
    expect(url.pathname).toBe(`/api/share/course/${id}`);
    // Follows the answered address instead of only comparing its text, so a path that no route
    // serves fails here.
    const page = await shop.app.inject({ url: url.pathname });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('<h1>乐高机器人启蒙班</h1>');
    expect(page.body).toContain(`href="qv://course_detail/${id}"`);
  });

  it('draws a course name as text on the shared page', async () => {
    const id = shop.courseId('创客市集');
    // Writes the markup straight into the row, past any check on input, so what is tested is the
    // escaping done when the page is drawn. No other test in this file uses this course, so the
    // name is left changed.
    shop.app.ctx.db.prepare('UPDATE mall_courses SET name = ? WHERE id = ?').run('<script>alert(1)</script>创客市集', id);
    const page = await shop.app.inject({ url: `/api/share/course/${id}` });
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;');
  });

  it.each([
    ['an unknown course', { data_id: '9999', data_type: 'mall_course' }, 404],
    ['a malformed id', { data_id: "1'", data_type: 'mall_course' }, 400],
    ['another kind of record', { data_id: '1', data_type: 'user' }, 400],
  ])('refuses %s', async (_case, query, status) => {
    expect((await share(query)).statusCode).toBe(status);
  });

  it('has no page for an unknown or malformed course', async () => {
    // The encoded slash keeps `../1` inside the single `:id` segment, so the request reaches the
    // id check and gets 400.
    for (const [url, status] of [['/api/share/course/9999', 404], ['/api/share/course/..%2F1', 400]] as const) {
      expect((await shop.app.inject({ url })).statusCode, url).toBe(status);
    }
  });
});

describe('share content of a lesson review', () => {
  let teacher: string;
  // Ordering by id makes repeated calls return the same review while statuses stay as they are.
  const reviewOf = (status: number) =>
    shop.app.ctx.db
      .prepare(
        `SELECT tc.id FROM teacher_comments tc JOIN staff s ON s.id = tc.staff_id JOIN users u ON u.id = s.user_id
         WHERE u.phone = '13900139000' AND tc.status = ? ORDER BY tc.id LIMIT 1`,
      )
      .get(status) as { id: number } | undefined;
  const reviewShare = (token: string | null, id: number) => shop.call(token, 'GET', '/app/v1/main/share', { data_id: String(id), data_type: 'course_teacher_comment' });

  beforeAll(async () => {
    teacher = await shop.signIn('13900139000');
  });

  it('gives its teacher the course\'s name, the review\'s words and the course\'s address', async () => {
    const review = reviewOf(1)!;
    const answer = await reviewShare(teacher, review.id);
    expect(answer.statusCode, answer.body).toBe(200);
    const content = answer.json().data;
    expect(content.title).toMatch(/课堂点评$/);
    expect(content.summary.length).toBeGreaterThan(0);
    expect(content.image.m).toEqual(expect.any(String));
    expect(new URL(content.url).pathname).toMatch(/^\/api\/share\/course\/\d+$/);
  });

  it('is refused to anyone else, signed out, and for a draft or an unknown review', async () => {
    const review = reviewOf(1)!;
    // A signed-in stranger gets the same 404 as for an unknown id, so the answer does not tell
    // that the review exists.
    expect((await reviewShare(shop.family, review.id)).statusCode).toBe(404);
    expect((await reviewShare(null, review.id)).statusCode).toBe(403);
    expect((await reviewShare(teacher, 999999)).statusCode).toBe(404);
    const setStatus = shop.app.ctx.db.prepare('UPDATE teacher_comments SET status = ? WHERE id = ?');
    setStatus.run(0, review.id);
    try {
      expect((await reviewShare(teacher, review.id)).statusCode).toBe(404);
    } finally {
      // Restored even when the expectation fails, because the service and its rows are shared by
      // the whole file.
      setStatus.run(1, review.id);
    }
  });
});
