// Where the teacher pages lead: the windows and frames they open, with the
// parameters each one is opened with.
import type { FrameDescriptor, WindowDescriptor } from '../app_kit/page_helpers';
import { shellWindow } from '../app_kit/shell_window';
import { scheduleWindow } from '../learning/learning_windows';

export interface TeacherShortcut {
  title: string;
  icon: 'schedule' | 'rollCall' | 'review' | 'classes';
  window: WindowDescriptor;
}

export const TEACHER_SHORTCUTS: readonly TeacherShortcut[] = [
  { title: '我的课表', icon: 'schedule', window: scheduleWindow('teacher') },
  { title: '上课点名', icon: 'rollCall', window: shellWindow('classstudentslist_win', '上课点名', 'classstudentslist_frm', 'mine/classstudentslist_frm') },
  { title: '课程点评', icon: 'review', window: shellWindow('course_review_list_win', '课程点评', 'course_review_list_frm', 'mine/course_review_list_frm') },
  { title: '我的班级', icon: 'classes', window: shellWindow('myclassList_win', '我的班级', 'myclassList_frm', 'mine/myclassList_frm') },
];

export function classDetailWindow(classId: unknown, type: string, title: string): WindowDescriptor {
  return shellWindow('teacher_class_win', title, 'teacher_class_frm', 'mine/teacher_class_frm', { class_id: classId, type });
}

export function rollCallWindow(lessonId: unknown): WindowDescriptor {
  return shellWindow('nameClassStudents_win', '上课点名', 'nameClassStudents_frm', 'mine/nameClassStudents_frm', {
    class_schedule_record_id: lessonId,
  });
}

export function attendedStudentsWindow(lessonId: unknown): WindowDescriptor {
  return shellWindow('studentslist_win', '课程点评', 'studentslist_frm', 'mine/studentslist_frm', { class_schedule_record_id: lessonId });
}

/** The review editor: read-only (and shareable) for a reviewed student, editable otherwise. */
export function reviewEditorWindow(signInRecordId: unknown, reviewed: boolean): WindowDescriptor {
  return shellWindow(reviewed ? 'reviewdetail_win' : 'toreviewdetail_win', '课程点评', 'reviewdetail_frm', 'mine/reviewdetail_frm', {
    class_sign_in_record_id: signInRecordId,
  });
}

/** The date wheels sheet, opened on the day the list shows (empty before one is chosen). */
export function dateSelectorFrame(chosenDay: string): FrameDescriptor {
  return {
    name: 'selector_frm',
    url: 'tool/selector_frm',
    params: { selectorType: 'date', defaultDate: { timestamp: chosenDay } },
    animate: { type: 'fade' },
  };
}

export function rollCallConfirmFrame(courseNotes: string, signInRecords: string): FrameDescriptor {
  return {
    name: 'reviewpop_frm',
    url: 'mine/reviewpop_frm',
    params: { courseNotes, sign_in_records: signInRecords, type: 'checkClassAttrndance' },
  };
}

/** The sheet that asks which kind of media to add to a review. */
export const mediaTypeSheetFrame: FrameDescriptor = { name: 'student_evaluate_video_pop_frm', url: 'mine/student_evaluate_video_pop_frm' };

export function draftSheetFrame(review: Record<string, unknown>): FrameDescriptor {
  return { name: 'reviewasdraftpop_frm', url: 'mine/reviewasdraftpop_frm', params: { params: review } };
}

export function reviewConfirmFrame(review: Record<string, unknown>): FrameDescriptor {
  return { name: 'reviewpop_frm', url: 'mine/reviewpop_frm', params: { params: review, type: 'sureCommitEvaluation' } };
}
