// The lesson card's record: one scheduled lesson as the service sends it,
// read into the lines the card draws, and which parts each form hides.
import { asRecord, asText, dig, wholeNumber } from '../app_kit/answer_read';
import { formateCalendarWatchTimestampSection } from '../components/date_utils';

export type CardForm = 'studentService' | 'contentTeacher' | 'content' | '';

/** A member that is a record with a `name`, or a plain text itself. */
function nameOrText(value: unknown): string {
  return asRecord(value) ? asText(dig(value, 'name')) : asText(value);
}

/** An optional count: empty text when the lesson record lacks it. */
function optionalCount(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}

export class CourseClass {
  readonly classTypeName: string;
  readonly courseName: string;
  readonly startTime: unknown;
  readonly endTime: unknown;
  readonly departmentName: string;
  readonly classroomName: string;
  readonly planNumber: number;
  readonly actualNumber: number;
  readonly totalTeachNumber: number;
  readonly currentTeachNumber: number;
  readonly classOverNum: string;
  readonly classAwayTotalNum: string;
  readonly classAwaySurplusNum: string;
  readonly teacherName: string;
  readonly teaccherAvatar: string;
  readonly is_sign: unknown;

  constructor(record: Record<string, unknown>, private readonly defaultAvatar: string) {
    const extra = asRecord(record.extra_data);
    const klass = asRecord(record.class);
    this.classTypeName = asText(record.class_type) || asText(dig(record, 'course', 'class_type', 'name'));
    this.courseName = extra ? asText(extra.class_name) : asText(klass?.name);
    this.startTime = record.starttime;
    this.endTime = record.overtime;
    this.departmentName = nameOrText(record.department);
    this.classroomName = nameOrText(record.classroom);
    this.planNumber = klass ? wholeNumber(klass.plan_student_num) : 0;
    this.actualNumber = klass ? wholeNumber(klass.student_num) : 0;
    this.totalTeachNumber = klass ? wholeNumber(klass.plan_course_times) : 0;
    this.currentTeachNumber = klass ? wholeNumber(klass.has_been_times) : 0;
    this.classOverNum = optionalCount(extra?.cost_num);
    this.classAwayTotalNum = optionalCount(extra?.course_times);
    this.classAwaySurplusNum = optionalCount(extra?.surplus_num);
    this.teacherName = asText(record.teacher);
    this.teaccherAvatar = asText(dig(record, 'teacher_avatar', 'b'));
    this.is_sign = extra?.is_sign;
  }

  getClassTypeName(): string {
    return this.classTypeName;
  }

  getCourseName(): string {
    return this.courseName;
  }

  /** "MM/DD 上午09:00-10:30": the session word by the start hour. */
  getSchooltime(): string {
    return formateCalendarWatchTimestampSection(this.startTime, this.endTime);
  }

  /** The campus, then "-" and the room when there is one. */
  getClassroom(): string {
    return this.classroomName ? `${this.departmentName}-${this.classroomName}` : this.departmentName;
  }

  getPlanNumber(): number {
    return this.planNumber;
  }

  getActualNumber(): number {
    return this.actualNumber;
  }

  getTotalTeachNumber(): number {
    return this.totalTeachNumber;
  }

  getCurrentTeachNumber(): number {
    return this.currentTeachNumber;
  }

  getClassOverNum(): string {
    return this.classOverNum;
  }

  getClassAwayTotalNum(): string {
    return this.classAwayTotalNum;
  }

  getClassAwaySurplusNum(): string {
    return this.classAwaySurplusNum;
  }

  getTeacherName(): string {
    return this.teacherName;
  }

  getTeaccherAvatar(): string {
    return this.teaccherAvatar || this.defaultAvatar;
  }

  getIsSign(): boolean {
    return this.is_sign === 1 || this.is_sign === '1';
  }
}

/** The card's record for a lesson, or none without one. */
export function courseClassOf(record: unknown, defaultAvatar: string): CourseClass | undefined {
  const lesson = asRecord(record);
  return lesson ? new CourseClass(lesson, defaultAvatar) : undefined;
}

export interface CardParts {
  title: boolean;
  teachNumber: boolean;
  teacher: boolean;
  /** Enrolled of planned (the teacher's form) instead of the student's lessons used of all. */
  enrolment: boolean;
}

/** Which parts of the card a form draws. */
export function cardParts(showType: unknown): CardParts {
  switch (showType) {
    case 'studentService':
      return { title: true, teachNumber: false, teacher: true, enrolment: false };
    case 'contentTeacher':
      return { title: false, teachNumber: false, teacher: true, enrolment: false };
    case 'content':
      return { title: false, teachNumber: true, teacher: false, enrolment: true };
    default:
      return { title: true, teachNumber: true, teacher: true, enrolment: false };
  }
}

/** The count in the card's corner for a form. */
export function cardCount(lesson: CourseClass, parts: CardParts): string {
  return parts.enrolment ? `${lesson.getActualNumber()}/${lesson.getPlanNumber()}` : `${lesson.getClassOverNum()}/${lesson.getClassAwayTotalNum()}`;
}
