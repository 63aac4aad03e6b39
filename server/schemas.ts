// JSON schemas of the answers and the query texts. Answers are written through
// these, so a field the app reads must be listed here.

const integer = { type: 'integer' };
const nullableInteger = { type: ['integer', 'null'] };
const string = { type: 'string' };
const boolean = { type: 'boolean' };

export const imageSchema = { type: 'object', properties: { o: string, b: string, m: string } };
const nullableImage = { ...imageSchema, type: ['object', 'null'] };
const named = { type: 'object', properties: { id: integer, name: string } };
const nullableNamed = { ...named, type: ['object', 'null'] };
export const departmentSchema = { type: 'object', properties: { id: integer, name: string, address: string } };

export const teacherSchema = { type: 'object', properties: { id: integer, realname: string, describe: string, avatar: nullableImage } };

export const lessonSchema = { type: 'object', properties: { id: integer, class_id: integer, starttime: integer, overtime: integer } };

const classSchema = {
  type: ['object', 'null'],
  properties: {
    id: integer,
    name: string,
    teacher_id: nullableInteger,
    schedule_time: integer,
    graduation_time: integer,
    plan_course_times: integer,
    class_schedule: {
      type: ['object', 'null'],
      properties: {
        class_id: integer,
        class_schedule_week: {
          type: 'array',
          items: { type: 'object', properties: { id: integer, week: string, week_num: integer, starttime: string, overtime: string } },
        },
      },
    },
    class_schedule_record: { type: 'array', items: lessonSchema },
    teacher: { ...teacherSchema, type: ['object', 'null'] },
  },
};

export const courseSchema = {
  type: 'object',
  properties: {
    id: integer,
    name: string,
    type: integer,
    tag: string,
    class_type: nullableNamed,
    subject: nullableNamed,
    department: { ...departmentSchema, type: ['object', 'null'] },
    price: string,
    buy_price: string,
    org_course_price: string,
    org_unit_price: string,
    is_show_org: boolean,
    times: integer,
    course: { type: ['object', 'null'], properties: { times: integer } },
    joined_num: integer,
    success_joined_num: integer,
    virtual_joined_num: integer,
    can_join_num: integer,
    is_up: boolean,
    is_user_have: boolean,
    logo: { type: 'array', items: imageSchema },
    start_up_time: integer,
    over_up_time: integer,
    impower_department: { type: 'array', items: named },
    mall_course_price_specification: {
      type: 'array',
      items: { type: 'object', properties: { id: integer, name: string, price: string, times: integer } },
    },
    class: classSchema,
    content: string,
    notice: string,
  },
};

export const couponSchema = {
  type: 'object',
  properties: {
    id: integer,
    status: integer,
    created_at: integer,
    coupon_group: {
      type: 'object',
      properties: { id: integer, name: string, face_value: string, overtime: integer, remark: string },
    },
  },
};

export const orderSchema = {
  type: 'object',
  properties: {
    id: integer,
    code: string,
    status: integer,
    created_at: integer,
    delay_time_second: integer,
    over_time: integer,
    price: string,
    total_price: string,
    coupon_group_number_id: nullableInteger,
    coupon_group_number: { ...couponSchema, type: ['object', 'null'] },
    pay_order: {
      type: ['object', 'null'],
      properties: { id: integer, type: string, type_name: string, amount: string, created_at: integer, over_time: integer },
    },
    mall_course_order: {
      type: 'object',
      properties: {
        id: integer,
        mall_course_id: integer,
        price: string,
        is_mall_course_comment: boolean,
        department: nullableNamed,
        mall_course_price: { type: ['object', 'null'], properties: { id: integer, name: string, times: integer, price: string } },
        mall_course: courseSchema,
      },
    },
  },
};

export const listOf = (items: object, extra: Record<string, object> = {}) => ({
  type: 'object',
  properties: { list: { type: 'array', items }, ...extra },
});

/** Query values arrive as texts; each is bounded so nothing oversized reaches the SQL. */
export const queryText = (maxLength = 15) => ({ type: 'string', maxLength });

// Accounts

export const userRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    student: { type: ['object', 'null'], properties: { id: { type: 'integer' } } },
    real_name: { type: 'string' },
    showname: { type: 'string' },
    avatar: nullableImage,
    gender: { type: 'string' },
    birthday: nullableInteger,
    provinces_name: { type: 'string' },
    city_name: { type: 'string' },
    county_name: { type: 'string' },
    county: { type: 'string' },
    school: { type: 'string' },
    grade: { type: ['object', 'null'], properties: { id: { type: 'integer' }, name: { type: 'string' } } },
    vorla_info: {
      type: 'object',
      properties: {
        wechat: { type: 'boolean' },
        qq: { type: 'boolean' },
        apple: { type: 'boolean' },
        weibo: { type: 'boolean' },
        pwd: { type: 'boolean' },
      },
    },
    is_user_identity_student: { type: 'boolean' },
    is_user_identity_teacher: { type: 'boolean' },
  },
};

/** A sign-in answer: a token and the user, or (provider without a phone) only `user_info`. */
export const signInSchema = {
  type: 'object',
  properties: {
    token: { type: 'string' },
    user: userRecordSchema,
    user_info: {
      type: 'object',
      properties: {
        unionid: { type: 'string' },
        nickname: { type: 'string' },
        gender: { type: 'string' },
        avatar: { type: 'string' },
        qq_access_token: { type: 'string' },
        type: { type: 'string' },
      },
    },
  },
};

export const emptySchema = { type: 'object', properties: {} };

/** An application to close an account, as `cancelAccount` answers it. */
export const cancellationSchema = { type: 'object', properties: { id: integer, status: string, created_at: integer } };

// Messages

export const messageSchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    is_read: { type: 'integer' },
    created_at: { type: 'integer' },
    message: {
      type: 'object',
      properties: {
        id: { type: 'integer' },
        type: { type: 'string' },
        tag: { type: 'string' },
        tag_color: { type: 'integer' },
        title: { type: 'string' },
        message: { type: 'string' },
      },
    },
  },
};

// Learning

const lessonOfRecord = {
  type: 'object',
  properties: {
    id: integer,
    starttime: integer,
    overtime: integer,
    comment: string,
    course_chapter_content: string,
    class: { type: 'object', properties: { id: integer, name: string, course: named } },
  },
};

export const lessonCardSchema = {
  type: 'object',
  properties: {
    id: integer,
    starttime: integer,
    overtime: integer,
    class_type: string,
    course: { type: 'object', properties: { id: integer, name: string, class_type: { type: ['object', 'null'], properties: { name: string } } } },
    class: {
      type: 'object',
      properties: { id: integer, name: string, plan_student_num: integer, student_num: integer, plan_course_times: integer, has_been_times: integer },
    },
    classroom: { type: 'object', properties: { name: string } },
    department: nullableNamed,
    teacher: string,
    teacher_avatar: nullableImage,
    extra_data: {
      type: 'object',
      properties: { class_sign_in_record_id: integer, class_name: string, cost_num: integer, course_times: integer, surplus_num: integer, is_sign: integer },
    },
  },
};

export const calendarSchema = {
  type: 'object',
  properties: {
    calendar: { type: 'object', additionalProperties: integer },
    someday_schedule: { type: 'array', items: lessonCardSchema },
  },
};

export const studyDynamicSchema = {
  type: 'object',
  properties: {
    id: integer,
    is_teacher_comment: boolean,
    is_student_comment: boolean,
    teacher_comment: { type: ['object', 'null'], properties: { id: integer, created_at: integer, star: integer } },
    extra_data: { type: 'object', properties: { content: string } },
    class_schedule_record: lessonOfRecord,
  },
};

const teacherCommentMembers = {
  id: integer,
  status: integer,
  star: integer,
  star_comment: string,
  comment: string,
  created_at: integer,
  tag_ids: { type: 'array', items: integer },
  tag_names: { type: 'array', items: string },
  resource: {
    type: 'array',
    items: { type: 'object', properties: { type: string, image_name: string, image_url: imageSchema, key: string, video_url: string } },
  },
  teacher: { ...teacherSchema, type: ['object', 'null'] },
};

export const teacherCommentSchema = {
  type: 'object',
  properties: {
    ...teacherCommentMembers,
    class_sign_in_record: { type: 'object', properties: { id: integer, class_schedule_record: lessonOfRecord } },
  },
};

export const studentCommentSchema = {
  type: 'object',
  properties: { id: integer, comment: string, is_audit: integer, star: integer, is_teacher_cannot_see: integer, created_at: integer },
};

export const attendanceSchema = {
  type: 'object',
  properties: {
    id: integer,
    is_sign: integer,
    is_bill: integer,
    is_signed: integer,
    student: named,
    class_schedule_record: lessonOfRecord,
    is_teacher_comment: boolean,
    teacher_comment: { type: ['object', 'null'], properties: teacherCommentMembers },
    is_student_comment: boolean,
    student_comment: { ...studentCommentSchema, type: ['object', 'null'] },
  },
};
