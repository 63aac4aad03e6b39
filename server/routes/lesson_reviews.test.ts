/*
 * Tests the teacher's side of a review: saving drafts, submitting once, and refusing bad input
 * without a trace. Each test gets its own service with storage settings, a family and a teacher
 * signed in, and the pictures and video key an editor would hold before saving. A complete valid
 * form is built by one helper and varied per test, and results are checked both through the
 * attendance record a teacher reads back and through the tables themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { localMidnight } from '../clock';
import { ALREADY_REVIEWED, NO_DRAFT, NOT_PRESENT } from '../domain/lesson_reviews';
import { NOT_STAFF } from '../domain/teacher';
import { CALLED_TODAY, STARTED_CLASS } from '../seed/teacher';
import type { StorageSettings } from '../settings';
import { multipartBody, startTestService, testStorageKeys, type TestService } from '../testing';

let service: TestService;
let family: string;
let teacher: string;

const db = () => service.app.ctx.db;
const now = () => Math.floor(service.app.ctx.now() / 1000);
/**
 * Local midnight in seconds; the clock helper takes milliseconds, hence the factor.
 */
const today = () => localMidnight(now() * 1000);

/**
 * Generated test keys with a made-up bucket and domain, so a video key can be issued and checked
 * without a storage account.
 */
const storage: StorageSettings = { ...testStorageKeys(), bucket: 'video', domain: 'https://cdn.example.com/' };
let pictures: { value: string; image_url: string }[];
let video: { type: string; key: string; value: string; image_url: string };

beforeEach(async () => {
  service = await startTestService({ storage });
  family = await service.signIn('13800138000');
  teacher = await service.signIn('13900139000');
  // Six pictures uploaded and one video key issued, as the editor gets them.
  pictures = [];
  for (let n = 0; n < 6; n++) {
    // The last 100 bytes are filled with n, which gives each of the six uploads different content.
    const bytes = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(100, n)]);
    const stored = data(await service.as(teacher, { method: 'POST', url: '/api/main/image', ...multipartBody({ file: { name: 'a.png', type: 'image/png', bytes } }) }));
    // The stored name is what a review refers to; the address is kept to compare with the one the
    // service writes when the review is read back.
    pictures.push({ value: stored.file, image_url: stored.url.o });
  }
  const { domain, key } = data(await service.as(teacher, { method: 'GET', url: '/api/qiniu/token', query: { type: 'class_sign_in_record_comment' } }));
  // The key is issued but no video is uploaded. Key, play address and frame address are put
  // together from the issued domain, the way the editor sends them.
  video = { type: 'video', key, value: domain + key, image_url: `${domain}${key}?vframe/png/offset/1` };
});
afterEach(() => service.close());

type Query = Record<string, string | string[]>;
/**
 * All fields go in the query string; an array value repeats its name, which is how several labels
 * are sent.
 */
const save = (token: string, query: Query) => service.as(token, { method: 'POST', url: '/api/app/v1/teacher/course-record/comment', query });
const record = (token: string, id: number) => service.as(token, { method: 'GET', url: '/api/school/class-sign-in-record/detail', query: { class_sign_in_record_id: String(id) } });
const data = (answer: LightMyRequestResponse) => {
  expect(answer.statusCode, answer.body).toBe(200);
  return answer.json().data;
};

/**
 * In display order, with the id settling equal sort values, so a position in this list means the
 * same label throughout a test.
 */
const labelIds = () => (db().prepare("SELECT id FROM custom_fields WHERE type = 'comment_tag_teacher' ORDER BY sort, id").all() as { id: number }[]).map((row) => row.id);

/** The students present at this morning's lesson of the started class who have no review yet. */
function unreviewed(): number[] {
  // The first entry of CALLED_TODAY is an hour of the day: 9 would mean today's midnight plus
  // 32400 seconds.
  const lesson = db()
    .prepare('SELECT l.id FROM class_schedule_records l JOIN classes c ON c.id = l.class_id WHERE c.name = ? AND l.starttime = ?')
    .get(STARTED_CLASS, today() + CALLED_TODAY[0] * 3600) as { id: number };
  return (
    db()
      .prepare('SELECT r.id FROM class_sign_in_records r WHERE r.class_schedule_record_id = ? AND r.is_sign = 1 AND NOT EXISTS (SELECT 1 FROM teacher_comments t WHERE t.class_sign_in_record_id = r.id) ORDER BY r.id')
      .all(lesson.id) as { id: number }[]
  ).map((row) => row.id);
}

/**
 * Combines the kind with the stored name and address of an upload; n runs from 0 to 5.
 */
const picture = (n: number) => ({ type: 'img', ...pictures[n] });

/**
 * A form that is valid as a draft: it has no status, and the id of "0" stands for a new review.
 * Extra fields replace the defaults, so adding status "1" makes it a submission. The two labels
 * are sent in reverse of display order on purpose, to show that the order chosen is kept.
 */
function review(id: number, extra: Query = {}): Query {
  const [first, second] = labelIds();
  return {
    class_sign_in_record_id: String(id),
    star: '4',
    'tags[]': [String(second), String(first)],
    comment: '搭得很认真',
    type: 'teacher',
    course_chapter_content: '齿轮传动',
    resource: JSON.stringify([picture(1), video]),
    id: '0',
    ...extra,
  };
}

/** Everything saving a review may change, to show a refusal changed nothing. */
const reviewState = () => ({
  comments: db().prepare('SELECT * FROM teacher_comments ORDER BY id').all(),
  tags: db().prepare('SELECT * FROM teacher_comment_tags ORDER BY teacher_comment_id, sort').all(),
  media: db().prepare('SELECT * FROM teacher_comment_resources ORDER BY id').all(),
  lessons: db().prepare('SELECT id, course_chapter_content FROM class_schedule_records ORDER BY id').all(),
});

describe('a lesson review', () => {
  it('is saved as a draft, taken up again by its id, then submitted; the teacher reads it back each time', async () => {
    const [id] = unreviewed();
    // The address sent with a picture is not taken: the service writes its own.
    const draft = await save(teacher, review(id, { star: '', resource: JSON.stringify([{ ...picture(1), image_url: 'https://evil.example/x.png' }, video]) }));
    // No star was given, yet the draft is saved; a rating is demanded only on submission.
    expect(draft.json()).toMatchObject({ code: 200, message: '保存成功', data: { status: 0 } });
    const draftId = draft.json().data.id;
    let read = data(await record(teacher, id));
    expect(read.is_teacher_comment).toBe(false);
    expect(read.class_schedule_record.course_chapter_content).toBe('齿轮传动');
    // An unrated draft reads as 0 stars with no wording for them. Labels come back in the order
    // sent, second before first, and the picture carries the address from its upload, not the one
    // sent with the form.
    expect(read.teacher_comment).toMatchObject({
      id: draftId,
      star: 0,
      star_comment: '',
      tag_ids: [labelIds()[1], labelIds()[0]],
      comment: '搭得很认真',
      resource: [
        { type: 'img', image_name: pictures[1].value, image_url: { o: pictures[1].image_url } },
        { type: 'video', key: video.key, video_url: video.value },
      ],
    });

    // Saving under the draft's id replaces its lists and does not add to them: two labels become
    // one, and picture plus video become the video alone.
    const again = await save(teacher, review(id, { id: String(draftId), star: '5', 'tags[]': [String(labelIds()[2])], resource: JSON.stringify([video]) }));
    expect(again.json().data).toEqual({ id: draftId, status: 0 });
    read = data(await record(teacher, id));
    expect(read.teacher_comment).toMatchObject({ star: 5, star_comment: '非常满意,希望继续保持', tag_ids: [labelIds()[2]], resource: [{ type: 'video' }] });

    // The form is sent with its default media again, so the review that held one video ends with
    // two items.
    const submitted = await save(teacher, review(id, { id: String(draftId), status: '1', star: '3' }));
    expect(submitted.json()).toMatchObject({ message: '提交成功', data: { id: draftId, status: 1 } });
    read = data(await record(teacher, id));
    expect([read.is_teacher_comment, read.teacher_comment.star_comment, read.teacher_comment.resource.length]).toEqual([true, '一般，还需进步', 2]);
    // Two saves and a submission have all worked on the same row.
    expect(db().prepare('SELECT COUNT(*) AS n FROM teacher_comments WHERE class_sign_in_record_id = ?').get(id)).toEqual({ n: 1 });
  });

  it('once submitted, neither a second submission nor a draft changes it', async () => {
    const [id] = unreviewed();
    expect((await save(teacher, review(id, { status: '1' }))).statusCode).toBe(200);
    const before = reviewState();
    const draftId = String(data(await record(teacher, id)).teacher_comment.id);
    // Three ways to come back to a finished review: a second submission as a new review, a draft,
    // and a submission naming the stored id. Each must get the same 409.
    for (const extra of [{ status: '1', comment: '改一下' }, { comment: '改成草稿' }, { id: draftId, status: '1' }] as Query[]) {
      const answer = await save(teacher, review(id, extra));
      expect([answer.statusCode, answer.json().message]).toEqual([409, ALREADY_REVIEWED]);
    }
    expect(reviewState()).toEqual(before);
  });

  it('submissions arriving together file one review', async () => {
    const [id] = unreviewed();
    // Each submission carries its own number in the comment, so the stored text tells which of
    // them was filed.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => save(teacher, review(id, { status: '1', comment: `第${i}次` }))));
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
    const filed = db().prepare('SELECT id, status, comment FROM teacher_comments WHERE class_sign_in_record_id = ?').all(id) as { id: number; status: number; comment: string }[];
    // Promise.all keeps the order of the requests, so the position of the only 200 is also the
    // number in its comment. The stored row must match that request in id and text, not a mixture
    // of two.
    const winner = answers.findIndex((a) => a.statusCode === 200);
    expect(filed).toEqual([{ id: answers[winner].json().data.id, status: 1, comment: `第${winner}次` }]);
  });

  it('drafts saved together from a fresh editor end as one draft', async () => {
    const [id] = unreviewed();
    const answers = await Promise.all(Array.from({ length: 4 }, () => save(teacher, review(id))));
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    // Every request says id "0", as an editor does that has not yet learnt of a draft. All
    // succeed, and the single distinct id shows they share one row.
    expect(new Set(answers.map((a) => a.json().data.id)).size).toBe(1);
  });

  it('takes 400 characters and six media', async () => {
    const [id] = unreviewed();
    // The video sits third among five pictures, so the types read back also prove that the order
    // of the media is kept.
    const six = [picture(1), picture(2), video, picture(3), picture(4), picture(0)];
    expect((await save(teacher, review(id, { comment: '好'.repeat(400), resource: JSON.stringify(six), status: '1' }))).statusCode).toBe(200);
    expect(data(await record(teacher, id)).teacher_comment.resource.map((r: { type: string }) => r.type)).toEqual(['img', 'img', 'video', 'img', 'img', 'img']);
  });

  it('is refused, changing nothing, for malformed values, another draft, an absent student and other accounts', async () => {
    // Two records are needed: one to be refused and another whose draft id is tried on it.
    const [id, other] = unreviewed();
    const otherDraft = String(data(await save(teacher, review(other))).id);
    // The lesson is chosen from a class whose teacher has an account, so the refusal can be put
    // down to the absence and not to the class.
    const absent = db().prepare('SELECT id FROM class_sign_in_records WHERE is_sign = 0 AND class_schedule_record_id IN (SELECT l.id FROM class_schedule_records l JOIN classes c ON c.id = l.class_id JOIN staff s ON s.id = c.teacher_id WHERE s.user_id IS NOT NULL) LIMIT 1').get() as { id: number };
    // A class whose teacher has no account cannot be the signed-in teacher's. The seed may hold no
    // such record, so the result can be undefined.
    const notTaught = db().prepare('SELECT r.id FROM class_sign_in_records r JOIN class_schedule_records l ON l.id = r.class_schedule_record_id JOIN classes c ON c.id = l.class_id JOIN staff s ON s.id = c.teacher_id WHERE s.user_id IS NULL LIMIT 1').get() as { id: number } | undefined;
    const seven = JSON.stringify([...pictures.map((_, i) => picture(i)), video]);
    // Label, token, form, expected status and, where the wording matters, the message. In the row
    // on another teacher's uploads the numeric segment is changed in both key and address, so the
    // two still agree and only the owner is wrong.
    const cases: [string, string, Query, number, string?][] = [
      ['no stars to submit', teacher, review(id, { status: '1', star: '0' }), 400, '请为学员评星'],
      ['six stars', teacher, review(id, { star: '6' }), 400],
      ['401 characters', teacher, review(id, { comment: '好'.repeat(401) }), 400, '点评内容不能超过400字'],
      ['seven media', teacher, review(id, { resource: seven }), 400, '最多上传6个图片或视频'],
      ['media not JSON', teacher, review(id, { resource: '[{' }), 400],
      ['a picture never uploaded', teacher, review(id, { resource: JSON.stringify([{ ...picture(1), value: 'nothere.png' }]) }), 400, '图片不存在，请重新上传'],
      ['a path instead of a picture name', teacher, review(id, { resource: JSON.stringify([{ ...picture(1), value: '../db.sqlite' }]) }), 400],
      ["a key of another teacher's uploads", teacher, review(id, { resource: JSON.stringify([{ ...video, key: video.key.replace(/\/\d+\//, '/999/'), value: video.value.replace(/\/\d+\//, '/999/') }]) }), 400],
      ['a play address elsewhere', teacher, review(id, { resource: JSON.stringify([{ ...video, value: `https://evil.example/${video.key}` }]) }), 400, '视频不存在，请重新上传'],
      ['a label of course evaluations', teacher, review(id, { 'tags[]': ['99999'] }), 400, '点评标签不正确'],
      ['another type', teacher, review(id, { type: 'student' }), 400],
      ['another status', teacher, review(id, { status: '2' }), 400],
      ["another record's draft", teacher, review(id, { id: otherDraft }), 404, NO_DRAFT],
      ['an absent student', teacher, review(absent.id), 400, NOT_PRESENT],
      ['a family', family, review(id), 400, NOT_STAFF],
    ];
    if (notTaught) cases.push(["another teacher's lesson", teacher, review(notTaught.id), 404]);
    // Taken after the other record's draft was saved, since that draft is part of the setup and
    // must not count as a change.
    const before = reviewState();
    for (const [what, token, query, status, message] of cases) {
      const answer = await save(token, query);
      expect(answer.statusCode, what).toBe(status);
      if (message) expect(answer.json().message, what).toBe(message);
    }
    // One comparison after all the cases suffices, as anything a refused save had left behind
    // would still be there.
    expect(reviewState()).toEqual(before);
  });
});
