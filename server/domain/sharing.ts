// What a share carries: the link card of a course (and, with the teacher
// workspace, of a lesson review), and the web page the card's address opens.
import type { Db } from '../db';
import { fail } from '../http/errors';
import { findCourse } from '../repos/catalogue';
import { findReviewShareRow } from '../repos/sharing';
import type { ShareContent } from '../schemas';
import { pictureRecord } from './pictures';

export const NO_COURSE = '课程不存在';

/**
 * The address a shared course card opens: the setting SHARE_WEB_URL followed
 * by the course id, or else this service's own page of the course.
 */
function courseShareUrl(courseId: number, serviceOrigin: string, base = process.env.SHARE_WEB_URL): string {
  return `${base || `${serviceOrigin}/api/share/course/`}${courseId}`;
}

export function courseShareContent(db: Db, courseId: number, serviceOrigin: string): ShareContent {
  const row = findCourse(db, courseId);
  if (!row) throw fail(404, NO_COURSE);
  return {
    url: courseShareUrl(row.id, serviceOrigin),
    image: pictureRecord('course', `${row.picture}-1`),
    title: `【Quorvi】${row.name}`,
    summary: row.summary,
  };
}

export const NO_REVIEW = '点评不存在';
const SUMMARY_LENGTH = 60;

/**
 * The card of a submitted lesson review, which only its teacher shares: the
 * course's name, the review's words, its first picture (else the course's),
 * and the address of the course's page.
 */
export function reviewShareContent(db: Db, reviewId: number, userId: number, serviceOrigin: string): ShareContent {
  const row = findReviewShareRow(db, reviewId);
  // Another teacher's review, or a draft, is answered as if it did not exist.
  if (!row || row.status !== 1 || row.author_user_id !== userId) throw fail(404, NO_REVIEW);
  const course = pictureRecord('course', `${row.course_picture}-1`);
  const words = [row.star_comment, row.comment].filter((text) => text !== '').join(' ');
  return {
    url: courseShareUrl(row.course_id, serviceOrigin),
    image: row.first_picture === '' ? course : { o: row.first_picture, b: row.first_picture, m: row.first_picture },
    title: `${row.course_name}课堂点评`,
    summary: [...words].length > SUMMARY_LENGTH ? `${[...words].slice(0, SUMMARY_LENGTH).join('')}…` : words,
  };
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => escapes[char]);

/** The web page of a shared course: what it is, and a link that opens it in the app. */
export function courseSharePage(db: Db, courseId: number, appScheme = 'qv'): string {
  const row = findCourse(db, courseId);
  if (!row) throw fail(404, NO_COURSE);
  const name = escapeHtml(row.name);
  const picture = escapeHtml(pictureRecord('course', `${row.picture}-1`).o);
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
body { font: 15px/1.7 system-ui, "Noto Sans CJK SC", sans-serif; color: #333; margin: 0; }
img { display: block; width: 100%; }
main { padding: 16px 18px 32px; }
h1 { font-size: 20px; margin: 0 0 8px; }
a { display: block; margin-top: 20px; padding: 12px; border-radius: 22px; background: #ff6a3d; color: #fff; text-align: center; text-decoration: none; }
</style>
</head>
<body>
<img src="${picture}" alt="">
<main>
<h1>${name}</h1>
<p>${escapeHtml(row.summary)}</p>
<a href="${appScheme}://course_detail/${row.id}">打开App查看课程</a>
</main>
</body>
</html>
`;
}
