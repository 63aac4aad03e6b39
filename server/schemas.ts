// The schemas of the service: what queries and bodies may hold, and the records
// every answer is written through (a field the app reads must be listed here).
// The answer types are derived from them, so a record and its schema cannot drift.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

// Building blocks

/** A value that may also be null; the schema keeps one `type` list, as the answers were always written. */
export function Nullable<T extends TSchema & { type: string }>(schema: T) {
  return Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
}

const Integer = Type.Integer();
const Text = Type.String();
const Flag = Type.Boolean();

/**
 * A query or form value: it arrives as text and may be missing; each is bounded so
 * nothing oversized reaches the SQL. Ids and numbers in it are read in the handler with
 * the parameter reader (server/http/params.ts), so each refusal keeps its own message.
 */
export const queryText = (maxLength = 15) => Type.Optional(Type.String({ maxLength }));

/** `page` and `limit` of a paged list, read with `paging`. */
export const pageQuery = (maxLength: number) => ({ page: queryText(maxLength), limit: queryText(maxLength) });

/** A list parameter (`name[]=1&name[]=2`, or one bare `name`), read with `idList`. */
export const idListQuery = (name: string) =>
  Type.Object({ [name]: Type.Optional(Type.Unknown()), [`${name}[]`]: Type.Optional(Type.Unknown()) });

/** The success answer around a data record: `{ code: 200, data, message? }`. */
export const envelope = <T extends TSchema>(data: T) => Type.Object({ code: Integer, data, message: Type.Optional(Text) });

/** `{ list: [item], ...extra }`. */
export function listOf<T extends TSchema, E extends TProperties = {}>(items: T, extra: E = {} as E) {
  return Type.Object({ list: Type.Array(items), ...extra });
}

export const emptySchema = Type.Object({});

// Catalogue

const imageSchema = Type.Object({ o: Text, b: Text, m: Text });
export const namedSchema = Type.Object({ id: Integer, name: Text });
export const departmentSchema = Type.Object({ id: Integer, name: Text, address: Text });
export const teacherSchema = Type.Object({ id: Integer, realname: Text, describe: Text, avatar: Nullable(imageSchema) });
export const lessonSchema = Type.Object({ id: Integer, class_id: Integer, starttime: Integer, overtime: Integer });
const weeklySlotSchema = Type.Object({ id: Integer, week: Text, week_num: Integer, starttime: Text, overtime: Text });
const priceOptionSchema = Type.Object({ id: Integer, name: Text, price: Text, times: Integer });

const classSchema = Type.Object({
  id: Integer,
  name: Text,
  teacher_id: Nullable(Integer),
  schedule_time: Integer,
  graduation_time: Integer,
  plan_course_times: Integer,
  /** The campus the class is held at. */
  department: Nullable(namedSchema),
  /** `startdate` is the first lesson's day, as `schedule_time`. */
  class_schedule: Nullable(Type.Object({ class_id: Integer, startdate: Integer, class_schedule_week: Type.Array(weeklySlotSchema) })),
  /** The class's lessons, in a course's detail only. */
  class_schedule_record: Type.Optional(Type.Array(lessonSchema)),
  teacher: Nullable(teacherSchema),
});

export const courseSchema = Type.Object({
  id: Integer,
  name: Text,
  type: Integer,
  tag: Text,
  class_type: Nullable(namedSchema),
  subject: Nullable(namedSchema),
  department: Nullable(departmentSchema),
  price: Text,
  buy_price: Text,
  org_course_price: Text,
  org_unit_price: Text,
  is_show_org: Flag,
  times: Integer,
  course: Nullable(Type.Object({ times: Integer })),
  joined_num: Integer,
  success_joined_num: Integer,
  virtual_joined_num: Integer,
  can_join_num: Integer,
  is_up: Flag,
  is_user_have: Flag,
  logo: Type.Array(imageSchema),
  start_up_time: Integer,
  over_up_time: Integer,
  impower_department: Type.Array(namedSchema),
  mall_course_price_specification: Type.Array(priceOptionSchema),
  class: Nullable(classSchema),
  /** The description as HTML, in a course's detail only. */
  content: Type.Optional(Text),
  /** An activity's notes for families, rich text, in a course's detail only. */
  notice: Type.Optional(Text),
});

export const homeSchema = Type.Object({
  banner: Type.Array(Type.Object({ id: Integer, pic: imageSchema, href: Text })),
  module: Type.Array(Type.Object({ id: Integer, name: Text, icon: Nullable(imageSchema), href: Text })),
  block: Type.Array(
    Type.Object({
      id: Integer,
      name: Text,
      show_more: Flag,
      more_href_type: Text,
      more_href: Text,
      view_type: Text,
      page_blocks_data: Type.Array(Type.Object({ id: Integer, source: courseSchema })),
    }),
  ),
});

export const shareSchema = Type.Object({ url: Text, image: imageSchema, title: Text, summary: Text });

/** A family's evaluation as a teacher's profile lists it. */
export const teacherEvaluationSchema = Type.Object({
  id: Integer,
  star: Integer,
  created_at: Integer,
  tags: Type.Array(Text),
  comment: Text,
  user: Type.Object({ nickname: Text, avatar: Nullable(imageSchema) }),
});

// Coupons, orders and payment

export const couponSchema = Type.Object({
  id: Integer,
  status: Integer,
  created_at: Integer,
  coupon_group: Type.Object({ id: Integer, name: Text, face_value: Text, overtime: Integer, remark: Text }),
});

const courseCommentSchema = Type.Object({ star: Integer, star_comment: Text, tags: Type.Array(Text), comment: Text });

const payOrderSchema = Type.Object({ id: Integer, type: Text, type_name: Text, amount: Text, created_at: Integer, over_time: Integer });

export const orderSchema = Type.Object({
  id: Integer,
  code: Text,
  status: Integer,
  created_at: Integer,
  delay_time_second: Integer,
  over_time: Integer,
  price: Text,
  total_price: Text,
  coupon_group_number_id: Nullable(Integer),
  coupon_group_number: Nullable(couponSchema),
  pay_order: Nullable(payOrderSchema),
  mall_course_order: Type.Object({
    id: Integer,
    mall_course_id: Integer,
    price: Text,
    is_mall_course_comment: Flag,
    department: Nullable(namedSchema),
    mall_course_price: Nullable(Type.Object({ id: Integer, name: Text, times: Integer, price: Text })),
    /** The owner's evaluation of the course, once made. */
    mall_course_comment: Nullable(courseCommentSchema),
    mall_course: courseSchema,
  }),
});

export const quoteSchema = Type.Object({ price: Text, coupon_price: Text, total_price: Text });

/** What a channel's app takes: WeChat Pay's fields, or Alipay's signed order text in `pay`. */
export const payDataSchema = Type.Object(
  Object.fromEntries(['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign', 'pay'].map((name) => [name, Type.Optional(Text)])),
);

export const payStateSchema = Type.Object({ code: Text, status: Text });

// Accounts

export const userRecordSchema = Type.Object({
  id: Integer,
  student: Nullable(Type.Object({ id: Integer })),
  real_name: Text,
  showname: Text,
  avatar: Nullable(imageSchema),
  gender: Text,
  birthday: Nullable(Integer),
  provinces_name: Text,
  city_name: Text,
  county_name: Text,
  county: Text,
  school: Text,
  grade: Nullable(namedSchema),
  vorla_info: Type.Object({ wechat: Flag, qq: Flag, apple: Flag, weibo: Flag, pwd: Flag }),
  is_user_identity_student: Flag,
  is_user_identity_teacher: Flag,
  /** The staff profile of a teacher's account, which the teacher workspace shows. */
  staff: Nullable(Type.Object({ id: Integer, realname: Text, avatar: Nullable(imageSchema) })),
});

/** A sign-in answer: a token and the user, or (provider without a phone) only `user_info`. */
export const signInSchema = Type.Object({
  token: Type.Optional(Text),
  user: Type.Optional(userRecordSchema),
  user_info: Type.Optional(
    Type.Object({ unionid: Text, nickname: Text, gender: Text, avatar: Text, qq_access_token: Text, type: Text }),
  ),
});

/** An application to close an account, as `cancelAccount` answers it. */
export const cancellationSchema = Type.Object({ id: Integer, status: Text, created_at: Integer });

// Messages

export const messageSchema = Type.Object({
  id: Integer,
  is_read: Integer,
  created_at: Integer,
  message: Type.Object({ id: Integer, type: Text, tag: Text, tag_color: Integer, title: Text, message: Text }),
});

export const unreadCountsSchema = Type.Object({
  message: Type.Object({ platform_noread_count: Integer, course_noread_count: Integer }),
});

// Learning

/** A lesson as a review or an attendance shows it. */
const lessonOfRecordSchema = Type.Object({
  id: Integer,
  starttime: Integer,
  overtime: Integer,
  comment: Type.Optional(Text),
  course_chapter_content: Type.Optional(Text),
  class: Type.Object({ id: Integer, name: Text, course: Type.Optional(namedSchema) }),
});

const lessonCardSchema = Type.Object({
  id: Integer,
  starttime: Integer,
  overtime: Integer,
  class_type: Text,
  course: Type.Object({ id: Integer, name: Text, class_type: Nullable(Type.Object({ name: Text })) }),
  class: Type.Object({
    id: Integer,
    name: Text,
    plan_student_num: Integer,
    student_num: Integer,
    plan_course_times: Integer,
    has_been_times: Integer,
  }),
  classroom: Type.Object({ name: Text }),
  department: Nullable(namedSchema),
  teacher: Text,
  teacher_avatar: Nullable(imageSchema),
  /** The student's own members, in a family's calendar only. */
  extra_data: Type.Optional(
    Type.Object({ class_sign_in_record_id: Integer, class_name: Text, cost_num: Integer, course_times: Integer, surplus_num: Integer, is_sign: Integer }),
  ),
});

export const calendarSchema = Type.Object({
  calendar: Type.Object({}, { additionalProperties: Integer }),
  someday_schedule: Type.Array(lessonCardSchema),
});

export const studyDynamicSchema = Type.Object({
  id: Integer,
  is_teacher_comment: Flag,
  is_student_comment: Flag,
  teacher_comment: Nullable(Type.Object({ id: Integer, created_at: Integer, star: Integer })),
  extra_data: Type.Object({ content: Text }),
  class_schedule_record: lessonOfRecordSchema,
});

const teacherCommentMembers = {
  id: Integer,
  status: Integer,
  star: Integer,
  star_comment: Text,
  comment: Text,
  created_at: Integer,
  tag_ids: Type.Array(Integer),
  tag_names: Type.Array(Text),
  /** A picture (`img`: `image_name`, `image_url`) or a video (`video`: `key`, `video_url`). */
  resource: Type.Array(
    Type.Object({
      type: Text,
      image_name: Type.Optional(Text),
      image_url: Type.Optional(imageSchema),
      key: Type.Optional(Text),
      video_url: Type.Optional(Text),
    }),
  ),
  teacher: Nullable(teacherSchema),
};

export const teacherCommentSchema = Type.Object({
  ...teacherCommentMembers,
  class_sign_in_record: Type.Object({ id: Integer, class_schedule_record: lessonOfRecordSchema }),
});

/** A lesson review as saving it answers: its id and whether it is submitted (1) or a draft (0). */
export const savedReviewSchema = Type.Object({ id: Integer, status: Integer });

export const studentCommentSchema = Type.Object({
  id: Integer,
  comment: Text,
  is_audit: Integer,
  star: Integer,
  is_teacher_cannot_see: Integer,
  created_at: Integer,
});

export const attendanceSchema = Type.Object({
  id: Integer,
  is_sign: Integer,
  is_bill: Integer,
  is_signed: Integer,
  student: namedSchema,
  class_schedule_record: lessonOfRecordSchema,
  is_teacher_comment: Flag,
  teacher_comment: Nullable(Type.Object(teacherCommentMembers)),
  is_student_comment: Flag,
  student_comment: Nullable(studentCommentSchema),
});

/** One class of "我的课程", its names as texts. */
export const signedUpCourseSchema = Type.Object({
  class_type: Text,
  class_name: Text,
  /** The lesson under way or the next one; null when none is left. */
  extra_data: Nullable(Type.Object({ starttime: Integer, overtime: Integer })),
  department: Text,
  course_times: Integer,
  surplus_num: Integer,
  teacher: Text,
  teacher_avatar: Nullable(imageSchema),
});

// Teacher workspace

export const teacherClassSchema = Type.Object({
  id: Integer,
  name: Text,
  course: Type.Object({ class_type: Nullable(Type.Object({ name: Text })) }),
  class_schedule: Type.Object({
    class_id: Integer,
    class_schedule_week: Type.Array(Type.Object({ id: Integer, week_num: Integer, starttime: Text, overtime: Text })),
  }),
  has_been_times: Integer,
  plan_course_times: Integer,
  schedule_time: Integer,
  department: Nullable(namedSchema),
  classroom: Nullable(Type.Object({ name: Text })),
  student_num: Integer,
  plan_student_num: Integer,
});

export const teacherClassDetailSchema = Type.Object({
  ...teacherClassSchema.properties,
  course_apply: Type.Array(Type.Object({ id: Integer, student: namedSchema, course_times: Integer, surplus_num: Integer })),
});

export const teacherLessonSchema = Type.Object({
  id: Integer,
  starttime: Integer,
  overtime: Integer,
  comment: Text,
  is_roll_call: Flag,
  is_teacher_comment: Flag,
  /** In a lesson's roll only. */
  is_today: Type.Optional(Flag),
  class: teacherClassSchema,
});

export const lessonRollSchema = Type.Object({
  class_schedule_record_resource: teacherLessonSchema,
  list: Type.Array(
    Type.Object({
      id: Integer,
      student: namedSchema,
      is_sign: Integer,
      is_bill: Integer,
      is_signed: Flag,
      course_apply_record: Nullable(Type.Object({ id: Integer, course_times: Integer, surplus_num: Integer })),
      is_teacher_comment: Flag,
      teacher_comment: Nullable(Type.Object({ id: Integer, star: Integer })),
    }),
  ),
});

export const rollCallSchema = Type.Object({ class_schedule_record_id: Integer, recorded: Integer });

// The answer records, as the answer modules build them.

export type ImageRecord = Static<typeof imageSchema>;
export type TeacherRecord = Static<typeof teacherSchema>;
export type ClassRecord = Static<typeof classSchema>;
export type CourseRecord = Static<typeof courseSchema>;
export type HomeContent = Static<typeof homeSchema>;
export type ShareContent = Static<typeof shareSchema>;
export type TeacherEvaluationRecord = Static<typeof teacherEvaluationSchema>;
export type CouponRecord = Static<typeof couponSchema>;
export type PayOrderRecord = Static<typeof payOrderSchema>;
export type OrderRecord = Static<typeof orderSchema>;
export type CourseCommentRecord = Static<typeof courseCommentSchema>;
export type SignedUpCourseRecord = Static<typeof signedUpCourseSchema>;
export type UserRecord = Static<typeof userRecordSchema>;
export type MessageItem = Static<typeof messageSchema>;
export type LessonCardRecord = Static<typeof lessonCardSchema>;
export type TeacherClassRecord = Static<typeof teacherClassSchema>;
export type TeacherLessonRecord = Static<typeof teacherLessonSchema>;
export type LessonRollRecord = Static<typeof lessonRollSchema>;

// Media

/** `data` of an upload token: the token, the objects' address prefix and the key to upload under. */
export const uploadTokenSchema = Type.Object({ token: Text, domain: Text, key: Text });

/** `data` of a stored picture: its file name and its addresses (no smaller variants are made). */
export const storedPictureSchema = Type.Object({ file: Text, url: imageSchema });
