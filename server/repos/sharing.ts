/*
 * Gathers in one query what a lesson review's share card needs, following the review through its
 * sign-in record, schedule record and class to the course.
 */
import type { Db } from '../db';

/** A lesson review with what its share card shows and who wrote it. */
export interface ReviewShareRow {
  id: number;
  status: number;
  star_comment: string;
  comment: string;
  author_user_id: number | null;
  course_id: number;
  course_name: string;
  course_picture: string;
  /** The review's first picture (its "m" variant), or empty. */
  first_picture: string;
}

/**
 * The inner joins give undefined when any link of that chain is missing, not only the review.
 * Status is returned unfiltered, so callers must check it themselves. The picture is the 'img'
 * resource with the lowest sort, then the lowest id.
 */
export function findReviewShareRow(db: Db, reviewId: number): ReviewShareRow | undefined {
  return db
    .prepare(
      `SELECT tc.id, tc.status, tc.star_comment, tc.comment, s.user_id AS author_user_id,
              c.id AS course_id, c.name AS course_name, c.picture AS course_picture,
              COALESCE((SELECT image_m FROM teacher_comment_resources
                        WHERE teacher_comment_id = tc.id AND type = 'img' ORDER BY sort, id LIMIT 1), '') AS first_picture
       FROM teacher_comments tc
       JOIN staff s ON s.id = tc.staff_id
       JOIN class_sign_in_records r ON r.id = tc.class_sign_in_record_id
       JOIN class_schedule_records l ON l.id = r.class_schedule_record_id
       JOIN classes k ON k.id = l.class_id
       JOIN mall_courses c ON c.id = k.mall_course_id
       WHERE tc.id = ?`,
    )
    .get(reviewId) as ReviewShareRow | undefined;
}
