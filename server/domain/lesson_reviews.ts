import type { Db } from '../db';
import { fail } from '../http/errors';
import { commentLabels, starPhraseOf } from './course_comments';
import { commentResources, findSignInRecord, setLessonContent, teacherCommentOfRecord, writeTeacherComment, type ResourceRow, type StaffRow, type TeacherCommentRow } from '../repos/learning';

// The teacher's review of a student at a lesson: saved as a draft any number
// of times, submitted once. Only the lesson's teacher, only for a student
// present at the lesson; a submitted review never changes again.

const REVIEW_TEXT_MAX = 400;
const REVIEW_MEDIA_MAX = 6;
const LESSON_CONTENT_MAX = 1000;
export const NO_RECORD = '记录不存在';
export const NO_DRAFT = '草稿不存在';
export const ALREADY_REVIEWED = '该学员已点评，不可修改';
export const NOT_PRESENT = '该学员未出勤，不能点评';

export type ReviewMediaRow = Omit<ResourceRow, 'id'>;

export interface ReviewInput {
  signInId: number;
  /** The draft the editor started from; 0 for none. */
  draftId: number;
  submit: boolean;
  star: number;
  tagIds: number[];
  comment: string;
  lessonContent: string;
  media: MediaRequest[];
}

const FILE_NAME = /^[\w-]{1,100}\.[a-z0-9]{1,5}$/;
const OBJECT_KEY = /^(?!.*\.\.)[\w./-]{1,200}$/;

/** One media item as the editor sends it, before the service has found what it names. */
export type MediaRequest = { type: 'img'; name: string } | { type: 'video'; key: string; address: string };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function mediaItem(entry: unknown): MediaRequest {
  const item = entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
  if (item.type === 'img' && FILE_NAME.test(text(item.value))) return { type: 'img', name: text(item.value) };
  if (item.type === 'video' && OBJECT_KEY.test(text(item.key))) return { type: 'video', key: text(item.key), address: text(item.value) };
  throw fail(400, '图片或视频信息不正确');
}

/** The media list as the editor sends it: the JSON text of its items; absent or empty is none. */
export function readReviewMedia(resource: string | undefined): MediaRequest[] {
  if (resource === undefined || resource === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(resource);
  } catch {
    throw fail(400, '图片或视频信息不正确');
  }
  if (!Array.isArray(parsed)) throw fail(400, '图片或视频信息不正确');
  if (parsed.length > REVIEW_MEDIA_MAX) throw fail(400, `最多上传${REVIEW_MEDIA_MAX}个图片或视频`);
  return parsed.map(mediaItem);
}

/** Where the review's media may come from: pictures this service stored, videos under the staff's upload keys. */
export interface MediaSources {
  /** The stored picture's address, when the service has a picture of that name. */
  picture(name: string): string | undefined;
  /** The storage's address prefix. */
  domain: string;
  /** The key prefix of the staff member's upload tokens. */
  keyPrefix(staffId: number): string;
}

/**
 * The rows of the media sent: an item the review has already keeps its stored
 * addresses; a new picture must be one this service stored, a new video must
 * lie under the staff member's upload keys at the storage's address. The
 * service writes the addresses itself, never the ones sent.
 */
function mediaRows(requests: MediaRequest[], kept: ResourceRow[], sources: MediaSources, staffId: number): ReviewMediaRow[] {
  return requests.map((request): ReviewMediaRow => {
    const same = kept.find((row) => (request.type === 'img' ? row.type === 'img' && row.image_name === request.name : row.type === 'video' && row.key === request.key));
    if (same) {
      const { id: _id, ...row } = same;
      return row;
    }
    if (request.type === 'img') {
      const address = sources.picture(request.name);
      if (!address) throw fail(400, '图片不存在，请重新上传');
      return { type: 'img', image_name: request.name, image_o: address, image_b: address, image_m: address, key: '', video_url: '' };
    }
    const address = sources.domain + request.key;
    if (!request.key.startsWith(sources.keyPrefix(staffId)) || request.address !== address) throw fail(400, '视频不存在，请重新上传');
    return { type: 'video', image_name: '', image_o: '', image_b: '', image_m: '', key: request.key, video_url: address };
  });
}

/** The stars of a review: 1 to 5 to submit; a draft may have none (0 or empty). */
export function readReviewStar(star: string | undefined, submit: boolean): number {
  const value = star === undefined || star === '' ? 0 : /^[0-5]$/.test(star) ? Number(star) : NaN;
  if (Number.isNaN(value)) throw fail(400, '评星不正确');
  if (submit && value === 0) throw fail(400, '请为学员评星');
  return value;
}

function checkInput(db: Db, input: ReviewInput): void {
  if ([...input.comment].length > REVIEW_TEXT_MAX) throw fail(400, `点评内容不能超过${REVIEW_TEXT_MAX}字`);
  if ([...input.lessonContent].length > LESSON_CONTENT_MAX) throw fail(400, `上课内容不能超过${LESSON_CONTENT_MAX}字`);
  const offered = new Set(commentLabels(db, 'teacher').map((label) => label.id));
  if (input.tagIds.some((id) => !offered.has(id))) throw fail(400, '点评标签不正确');
}

/**
 * Saves a draft or submits the review of a student present at a lesson of
 * the teacher's, in one transaction: a draft named by the editor must be the
 * record's own; a record whose review is submitted is refused and nothing
 * changes, so a repeated or concurrent submission files once. A lesson
 * content given becomes the lesson's.
 */
export function saveReview(db: Db, staff: StaffRow, input: ReviewInput, sources: MediaSources, now: number): TeacherCommentRow {
  checkInput(db, input);
  return db.transaction((): TeacherCommentRow => {
    const record = findSignInRecord(db, input.signInId);
    if (!record || record.teacher_id !== staff.id) throw fail(404, NO_RECORD);
    if (record.is_sign !== 1) throw fail(400, NOT_PRESENT);
    const existing = teacherCommentOfRecord(db, record.id);
    if (existing?.status === 1) throw fail(409, ALREADY_REVIEWED);
    if (input.draftId !== 0 && existing?.id !== input.draftId) throw fail(404, NO_DRAFT);
    const id = writeTeacherComment(db, {
      signInId: record.id,
      staffId: staff.id,
      status: input.submit ? 1 : 0,
      star: input.star,
      starComment: starPhraseOf(input.star),
      comment: input.comment,
      tagIds: [...new Set(input.tagIds)],
      resources: mediaRows(input.media, existing ? commentResources(db, existing.id) : [], sources, staff.id),
      now,
    });
    if (id === undefined) throw fail(409, ALREADY_REVIEWED);
    if (input.lessonContent.trim() !== '') setLessonContent(db, record.lesson_id, input.lessonContent);
    return teacherCommentOfRecord(db, record.id)!;
  }).immediate();
}
