// The lesson review editor's rules: the form as a student lesson record fills
// it, the taps on stars, labels and media, the review record it hands to the
// draft sheet and the confirmation popup, and what the read-only view shows.
import { asList, asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { configPreviewResourceList, videoThumbnailSuffix, type PreviewValues } from '../app_kit/page_helpers';
import { NO_STARS_PHRASE, starPhrase } from '../orders/course_evaluation';
import type { MediaItem } from './media_item';

export const MAX_MEDIA = 6;
export const MAX_REVIEW_LENGTH = 400;

type ReviewMedia = MediaItem;

/** The stored media of a review, in order: pictures by their original size, videos by their play address. */
export function storedMedia(resource: unknown): MediaItem[] {
  return asList(resource).map((item): MediaItem => {
    if (dig(item, 'type') === 'img') return { type: 'img', value: asText(dig(item, 'image_name')), image_url: asText(dig(item, 'image_url', 'o')) };
    const play = asText(dig(item, 'video_url'));
    return { type: 'video', key: asText(dig(item, 'key')), value: play, image_url: play + videoThumbnailSuffix };
  });
}

export interface ReviewForm {
  courseContent: string;
  xing: number;
  rateScoreText: string;
  desc: string;
  lableIndex: unknown[];
  updatePicData: ReviewMedia[];
  draftId: unknown;
}

export const emptyReviewForm = (): ReviewForm => ({
  courseContent: '',
  xing: 0,
  rateScoreText: NO_STARS_PHRASE,
  desc: '',
  lableIndex: [],
  updatePicData: [],
  draftId: 0,
});

/** What the header of the page and the read-only view show of the student lesson record. */
export interface LessonReviewView {
  studentName: string;
  className: string;
  lessonContent: string;
  reviewed: boolean;
  stars: number;
  starComment: string;
  tagNames: string[];
  comment: string;
  media: ReviewMedia[];
  /** The submitted review's id, for sharing. */
  reviewId: unknown;
}

export function lessonReviewView(data: unknown): LessonReviewView {
  const comment = asRecord(dig(data, 'teacher_comment'));
  return {
    studentName: asText(dig(data, 'student', 'name')),
    className: asText(dig(data, 'class_schedule_record', 'class', 'name')),
    lessonContent: asText(dig(data, 'class_schedule_record', 'course_chapter_content')),
    reviewed: isSet(dig(data, 'is_teacher_comment')),
    stars: Math.min(Math.max(wholeNumber(comment?.star), 0), 5),
    starComment: asText(comment?.star_comment),
    tagNames: asList(comment?.tag_names).map(asText).filter((name) => name !== ''),
    comment: asText(comment?.comment),
    media: storedMedia(comment?.resource),
    reviewId: comment?.id,
  };
}

/** The form as the record leaves it: a draft or a submitted review fills it, otherwise it starts empty. */
export function formFromRecord(data: unknown): ReviewForm {
  const form = { ...emptyReviewForm(), courseContent: asText(dig(data, 'class_schedule_record', 'course_chapter_content')) };
  const comment = asRecord(dig(data, 'teacher_comment'));
  if (!comment) return form;
  const stars = wholeNumber(comment.star);
  return {
    ...form,
    xing: stars >= 1 && stars <= 5 ? stars : 0,
    rateScoreText: asText(comment.star_comment),
    desc: asText(comment.comment),
    draftId: comment.id ?? 0,
    lableIndex: asList(comment.tag_ids),
    updatePicData: storedMedia(comment.resource),
  };
}

export function rate(form: ReviewForm, stars: number): ReviewForm {
  return stars >= 1 && stars <= 5 ? { ...form, xing: stars, rateScoreText: starPhrase(stars) } : form;
}

/** A label tap: added when not chosen, removed when chosen; the order is the order of choosing. */
export function toggleLabel(chosen: readonly unknown[], id: unknown): unknown[] {
  return chosen.includes(id) ? chosen.filter((label) => label !== id) : [...chosen, id];
}

export function typedText(text: string): string {
  return [...text].slice(0, MAX_REVIEW_LENGTH).join('');
}

export const charactersLeft = (text: string) => MAX_REVIEW_LENGTH - [...text].length;

/** How many more pictures the picker may offer. */
export const mediaRoom = (items: readonly ReviewMedia[]) => Math.max(MAX_MEDIA - items.length, 0);

export function appendMedia(items: readonly ReviewMedia[], item: ReviewMedia): ReviewMedia[] {
  return items.length < MAX_MEDIA ? [...items, item] : [...items];
}

export const removeMedia = (items: readonly ReviewMedia[], index: number) => items.filter((_, i) => i !== index);

/** The preview of the media from the tapped one: pictures as they are, videos by their play address. */
export function mediaPreview(items: readonly ReviewMedia[], index: number): PreviewValues {
  return { firstIndex: index, list: configPreviewResourceList(items.map((item) => ({ type: item.type === 'img' ? 'image' : 'video', image_url: item.image_url }))) };
}

/** The review record handed to the draft sheet and the confirmation popup; `status` "1" only for the submission. */
export function reviewRecord(form: ReviewForm, classSignInRecordId: unknown, submit: boolean): Record<string, unknown> {
  return {
    class_sign_in_record_id: classSignInRecordId,
    star: form.xing,
    tags: [...form.lableIndex],
    comment: form.desc,
    type: 'teacher',
    course_chapter_content: form.courseContent,
    resource: [...form.updatePicData],
    id: form.draftId,
    ...(submit ? { status: '1' } : {}),
  };
}

/** The review record as the sheets send it: the media travel as their JSON text. */
export function sentReview(record: unknown): Record<string, unknown> {
  const review = asRecord(record) ?? {};
  return { ...review, resource: JSON.stringify(asList(review.resource)) };
}

export interface Label {
  id: unknown;
  name: string;
}

export function labelsOf(answer: unknown): Label[] {
  return asList(dig(answer, 'data', 'list'))
    .map((label) => ({ id: dig(label, 'id'), name: asText(dig(label, 'name')) }))
    .filter((label) => label.id !== undefined && label.name !== '');
}

export const REVIEW_TEXTS = {
  permissionRefused: '图库权限获取失败',
  uploading: '正在上传中',
  wait: '请稍后...',
  cancelled: '已取消',
  pictureFailed: '上传失败，请稍后重试',
  videoFailed: '视频上传失败，请稍后重试',
  tokenFailed: '上传失败',
  saved: '保存成功',
} as const;

/** After a saved draft the editor's window closes this much later. */
export const DRAFT_CLOSE_DELAY_MS = 800;
