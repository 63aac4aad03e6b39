// The family's evaluation of a lesson's teacher: the teacher's comment read
// for drawing, the earlier evaluation read into the form, and the form's
// rules (when it may be sent, what it sends).
import { asList, asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';
import { configPreviewResourceList, videoThumbnailSuffix, type PreviewItem } from '../app_kit/page_helpers';
import { formatDate } from '../components/date_utils';

/** A thumbnail of the comment's media. */
export interface ResourceThumb {
  type: string;
  value: string;
  image_url: string;
  key?: string;
}

export function resourceList(resource: unknown): ResourceThumb[] {
  return asList(resource).map((item): ResourceThumb => {
    if (dig(item, 'type') === 'img') {
      return { type: 'img', value: asText(dig(item, 'image_name')), image_url: asText(dig(item, 'image_url', 'b')) };
    }
    const address = asText(dig(item, 'video_url'));
    return { type: asText(dig(item, 'type')) || 'video', key: asText(dig(item, 'key')), value: address, image_url: address + videoThumbnailSuffix };
  });
}

/** The thumbnails in the preview's form: pictures as images, videos by their own address. */
export function previewList(thumbs: ResourceThumb[]): PreviewItem[] {
  return configPreviewResourceList(thumbs.map((thumb) => ({ type: thumb.type === 'img' ? 'image' : 'video', image_url: thumb.image_url })));
}

export interface CommentCard {
  teacherName: string;
  teacherAvatar: string;
  stars: number;
  time: string;
  tags: string[];
  comment: string;
  /** The lesson content, when the comment names its attendance record. */
  content: string | undefined;
  classSignInRecordId: unknown;
}

export function commentCard(detail: unknown): CommentCard {
  const record = asRecord(dig(detail, 'class_sign_in_record'));
  return {
    teacherName: asText(dig(detail, 'teacher', 'realname')),
    teacherAvatar: asText(dig(detail, 'teacher', 'avatar', 'b')),
    stars: Math.min(Math.max(wholeNumber(dig(detail, 'star')), 0), 5),
    time: formatDate(dig(detail, 'created_at'), 'YYYY年MM月DD日 HH:mm'),
    tags: asList(dig(detail, 'tag_names')).map(asText).filter((tag) => tag !== ''),
    comment: asText(dig(detail, 'comment')),
    content: record ? asText(dig(record, 'class_schedule_record', 'course_chapter_content')) : undefined,
    classSignInRecordId: record?.id,
  };
}

export type Flag = 0 | 1 | '';

export interface EvaluationForm {
  is_student_comment: boolean;
  /** "1" sat in, "0" did not, "2" not answered. */
  shows: string;
  /** Tapped a sat-in answer on this visit. */
  havedOpation: boolean;
  xing: number | '';
  valubaleSuggest: string;
  agreeRules: Flag;
}

export const emptyForm = (): EvaluationForm => ({ is_student_comment: false, shows: '2', havedOpation: false, xing: '', valubaleSuggest: '', agreeRules: '' });

function flagOf(value: unknown): Flag {
  if (value === undefined || value === null || value === '') return '';
  return isSet(value) ? 1 : 0;
}

/**
 * The form as an earlier evaluation left it. Without one the form stays as the
 * parent has filled it so far (empty at first): the answer may come after the first taps.
 */
export function storedForm(data: unknown, form: EvaluationForm): EvaluationForm {
  const earlier = asRecord(dig(data, 'student_comment'));
  const evaluated = isSet(dig(data, 'is_student_comment'));
  if (!earlier && !evaluated) return { ...form, is_student_comment: false };
  const star = wholeNumber(earlier?.star);
  return {
    ...form,
    is_student_comment: evaluated,
    valubaleSuggest: asText(earlier?.comment),
    shows: earlier?.is_audit === undefined || earlier.is_audit === null ? '2' : asText(earlier.is_audit),
    xing: star >= 1 && star <= 5 ? star : '',
    agreeRules: flagOf(earlier?.is_teacher_cannot_see),
  };
}

export function chooseAudit(form: EvaluationForm, value: '1' | '0'): EvaluationForm {
  return form.is_student_comment ? form : { ...form, shows: value, havedOpation: true };
}

export function chooseStars(form: EvaluationForm, stars: number): EvaluationForm {
  return form.is_student_comment || !(stars >= 1 && stars <= 5) ? form : { ...form, xing: stars };
}

/** Ticks the box when it is off or never touched, unticks it when on. */
export function toggleHidden(form: EvaluationForm): EvaluationForm {
  return form.is_student_comment ? form : { ...form, agreeRules: form.agreeRules === 1 ? 0 : 1 };
}

/** Everything asked for is given, on this visit, and nothing was submitted before. */
export function isComplete(form: EvaluationForm): boolean {
  return form.havedOpation && form.xing !== '' && form.valubaleSuggest !== '';
}

export function canSubmit(form: EvaluationForm): boolean {
  return isComplete(form) && !form.is_student_comment;
}

export function submission(form: EvaluationForm, classSignInRecordId: unknown): Record<string, unknown> {
  return {
    status: '1',
    type: 'student',
    class_sign_in_record_id: classSignInRecordId,
    comment: form.valubaleSuggest,
    is_audit: form.shows,
    star: form.xing,
    is_teacher_cannot_see: form.agreeRules,
  };
}

export const LIKING_WORDS = ['反感', '不喜欢 ', '一般', '喜欢', '很喜欢'];
export const SUBMIT_TEXT = '提\u00a0\u00a0交';
export const SUBMITTED_TEXT = '已\u00a0\u00a0提\u00a0\u00a0交';
