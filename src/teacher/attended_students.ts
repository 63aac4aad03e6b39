// The attended students of a lesson with their review state.
import { asList, asRecord, asText, dig, isSet, wholeNumber } from '../app_kit/answer_read';

export interface AttendedStudent {
  /** The attendance record, which the review editor opens. */
  id: unknown;
  name: string;
  reviewed: boolean;
  /** Yellow stars of the five; the rest are grey. */
  stars: number;
}

export function attendedStudents(data: unknown): AttendedStudent[] {
  return asList(dig(data, 'list')).map((student) => {
    const reviewed = isSet(dig(student, 'is_teacher_comment'));
    const comment = asRecord(dig(student, 'teacher_comment'));
    const stars = reviewed && comment ? Math.min(5, Math.max(0, wholeNumber(comment.star))) : 0;
    return { id: dig(student, 'id'), name: asText(dig(student, 'student', 'name')), reviewed, stars };
  });
}
