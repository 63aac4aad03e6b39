/*
 * Checks the message routes, the unread counts and the legal pages over HTTP. Each test starts a
 * new service and signs in the seeded family account, whose messages the expected numbers rest on:
 * 12 course messages with 4 unread, and 6 platform messages with 3 unread. Changing that seed
 * means changing the numbers here. Other accounts are signed in where a test has to show that one
 * user's requests leave another's messages alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing';

let service: TestService;
let family: string;
beforeEach(async () => {
  service = await startTestService();
  family = await service.signIn('13800138000');
});
afterEach(() => service.close());

/**
 * Just the fields the tests read; is_read is 0 for unread and 1 for read.
 */
interface Item {
  id: number;
  is_read: number;
  created_at: number;
  message: { title: string; type: string };
}

const list = async (token: string, query: Record<string, string>): Promise<Item[]> =>
  (await service.as(token, { url: '/api/app/v1/user/message', query })).json().data.list;
/**
 * Without a token the request is sent with no session at all, which this route must answer as
 * well.
 */
const unread = async (token?: string) =>
  (await (token ? service.as(token, { url: '/api/app/v1/main/starup' }) : service.app.inject({ url: '/api/app/v1/main/starup' }))).json().data.message;

describe('messages', () => {
  it('pages a category newest first', async () => {
    const first = await list(family, { page: '1', limit: '10', type: 'course' });
    const second = await list(family, { page: '2', limit: '10', type: 'course' });
    // Twelve messages in pages of ten make 10 and 2, and the set of ids below proves that no
    // message appears on both pages.
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(2);
    const all = [...first, ...second];
    expect(new Set(all.map((item) => item.id)).size).toBe(12);
    expect(all.every((item) => item.message.type === 'course')).toBe(true);
    // The times are copied before sorting because sort works in place; sorting the same array
    // would compare it with itself. Equal times are allowed.
    expect(all.map((item) => item.created_at)).toEqual([...all.map((item) => item.created_at)].sort((a, b) => b - a));
    expect(await list(family, { page: '1', limit: '10', type: 'platform' })).toHaveLength(6);
  });

  it('counts unread messages per category, and reading updates the counts', async () => {
    expect(await unread(family)).toEqual({ platform_noread_count: 3, course_noread_count: 4 });
    expect(await unread()).toEqual({ platform_noread_count: 0, course_noread_count: 0 });

    // No limit is sent, so the default page has to contain all four unread course messages;
    // otherwise the count could not reach 0 at the end.
    const course = (await list(family, { page: '1', type: 'course' })).filter((item) => item.is_read === 0);
    // A single id is sent bare here, without brackets, and only the course count drops, from 4 to
    // 3.
    const one = await service.as(family, { method: 'POST', url: `/api/app/v1/user/message/read?user_message_id=${course[0].id}` });
    expect(one.json().code).toBe(200);
    expect(await unread(family)).toEqual({ platform_noread_count: 3, course_noread_count: 3 });

    // The first message is already read, so slice(1) leaves three ids, sent in the bracket form,
    // and takes the count from 3 to 0.
    const query = course.slice(1).map((item) => `user_message_id[]=${item.id}`).join('&');
    await service.as(family, { method: 'POST', url: `/api/app/v1/user/message/read?${query}` });
    expect(await unread(family)).toEqual({ platform_noread_count: 3, course_noread_count: 0 });
  });

  it('shows a message in detail', async () => {
    const [newest] = await list(family, { page: '1', type: 'platform' });
    const answer = await service.as(family, { url: `/api/app/v1/user/message/detail?message_id=${newest.id}` });
    // The detail is matched against the list item, so both routes must give the same id and time
    // for one message.
    expect(answer.json().data).toMatchObject({ id: newest.id, created_at: newest.created_at, message: { title: '春季课程开始报名', message: expect.stringContaining('春季创客课程') } });
  });

  it('deletes a list of messages', async () => {
    const platform = await list(family, { page: '1', type: 'platform' });
    const query = platform.slice(0, 2).map((item) => `user_message_id[]=${item.id}`).join('&');
    const answer = await service.as(family, { method: 'DELETE', url: `/api/app/v1/user/message?${query}` });
    expect(answer.json()).toMatchObject({ code: 200, message: '删除成功' });
    // The remaining messages must keep their order, not just their number. This works because the
    // default page shows the whole category before and after.
    expect((await list(family, { page: '1', type: 'platform' })).map((item) => item.id)).toEqual(platform.slice(2).map((item) => item.id));
  });

  it("never reads, marks or deletes another user's messages", async () => {
    const stranger = await service.signIn('13700137000');
    const [item] = await list(family, { page: '1', type: 'platform' });
    expect(await list(stranger, { page: '1', type: 'platform' })).toEqual([]);
    // Another user's message is answered like one that does not exist, so the answer does not
    // reveal that the id is in use.
    expect((await service.as(stranger, { url: `/api/app/v1/user/message/detail?message_id=${item.id}` })).statusCode).toBe(404);
    expect((await service.as(stranger, { method: 'POST', url: `/api/app/v1/user/message/read?user_message_id[]=${item.id}` })).statusCode).toBe(404);
    expect((await service.as(stranger, { method: 'DELETE', url: `/api/app/v1/user/message?user_message_id[]=${item.id}` })).statusCode).toBe(404);
    // Comparing the whole item also catches a message that survived but was marked as read.
    expect((await list(family, { page: '1', type: 'platform' }))[0]).toEqual(item);
  });

  it("ignores another user's ids in a list: only one's own are marked or deleted", async () => {
    const teacher = await service.signIn('13900139000');
    const [theirs] = await list(teacher, { page: '1', type: 'platform' });
    // Only unread ones are taken, since the test needs one to mark and a second to delete; the
    // seed has three.
    const mine = (await list(family, { page: '1', type: 'platform' })).filter((item) => item.is_read === 0);
    const mixed = (ids: number[]) => ids.map((id) => `user_message_id[]=${id}`).join('&');
    await service.as(family, { method: 'POST', url: `/api/app/v1/user/message/read?${mixed([mine[0].id, theirs.id])}` });
    const deleted = await service.as(family, { method: 'DELETE', url: `/api/app/v1/user/message?${mixed([theirs.id, mine[1].id])}` });
    // One id of one's own is enough for success; the foreign id beside it is passed over without
    // an error.
    expect(deleted.statusCode).toBe(200);
    // The teacher's list has exactly this one message, so equality rules out both a deletion and a
    // changed read mark.
    expect(await list(teacher, { page: '1', type: 'platform' })).toEqual([theirs]);
    expect(theirs.is_read).toBe(0);
    const after = await list(family, { page: '1', type: 'platform' });
    expect(after.find((item) => item.id === mine[0].id)?.is_read).toBe(1);
    expect(after.some((item) => item.id === mine[1].id)).toBe(false);
  });

  // The rows break the rules for ids, type and paging one at a time; as const keeps the methods as
  // literal types, which the request options need.
  it.each([
    ['no ids', 'POST', '/api/app/v1/user/message/read'],
    ['an id with SQL', 'POST', "/api/app/v1/user/message/read?user_message_id=1%20OR%201%3D1"],
    ['a negative id', 'DELETE', '/api/app/v1/user/message?user_message_id[]=-1'],
    ['an unknown type', 'GET', '/api/app/v1/user/message?type=all'],
    ['a page of 0', 'GET', '/api/app/v1/user/message?type=course&page=0'],
    ['a huge limit', 'GET', '/api/app/v1/user/message?type=course&limit=100000'],
  ] as const)('refuses %s with a 400', async (_name, method, url) => {
    const answer = await service.as(family, { method, url });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().message).toMatch(/\S/);
    // The counts are read again after each refusal, so a request that changed something before
    // failing would be noticed.
    expect(await unread(family)).toEqual({ platform_noread_count: 3, course_noread_count: 4 });
  });

  it('needs a signed-in user', async () => {
    // The query is valid, so the 403 can only come from the missing session.
    expect((await service.app.inject({ url: '/api/app/v1/user/message?type=course' })).statusCode).toBe(403);
    expect((await service.app.inject({ method: 'DELETE', url: '/api/app/v1/user/message?user_message_id[]=1' })).statusCode).toBe(403);
  });
});

describe('documents', () => {
  it.each([
    ['/api/app/user_agreement', '用户协议'],
    ['/api/app/privacy_policy', '隐私政策'],
  ])('serves %s as an HTML page', async (url, title) => {
    // Sent without a session, as these pages have to open before anyone signs in.
    const answer = await service.app.inject({ url });
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain(`<title>${title}</title>`);
  });
});
