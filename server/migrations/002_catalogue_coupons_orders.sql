-- Catalogue (campuses, subjects, teachers, courses with their classes and lessons,
-- home content), coupons and exchange codes, orders and payments.
-- Times are Unix seconds; amounts are whole fen (cents of a yuan).
-- Course types ("class_type") are rows of custom_fields.

CREATE TABLE departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'school',
  address TEXT NOT NULL DEFAULT '',
  is_show_app INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A teacher's public profile; user_id links the staff member's own account when there is one.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL,
  realname TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT ''
);

-- One course on sale: 1 single lessons, 2 class course (one class), 3 activity.
-- joined_base counts places taken before this service kept orders.
CREATE TABLE mall_courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  class_type_id INTEGER REFERENCES custom_fields(id),
  subject_id INTEGER REFERENCES subjects(id),
  department_id INTEGER REFERENCES departments(id),
  tag TEXT NOT NULL DEFAULT '',
  org_price INTEGER,
  is_show_org INTEGER NOT NULL DEFAULT 0,
  times INTEGER NOT NULL DEFAULT 0,
  joined_base INTEGER NOT NULL DEFAULT 0,
  virtual_joined_num INTEGER NOT NULL DEFAULT 0,
  can_join_num INTEGER NOT NULL DEFAULT 0,
  is_up INTEGER NOT NULL DEFAULT 1,
  content TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  start_up_time INTEGER NOT NULL DEFAULT 0,
  over_up_time INTEGER NOT NULL DEFAULT 0,
  picture TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_courses_listing ON mall_courses(is_up, sort, id);

-- The campuses that sell a course.
CREATE TABLE mall_course_departments (
  mall_course_id INTEGER NOT NULL REFERENCES mall_courses(id) ON DELETE CASCADE,
  department_id INTEGER NOT NULL REFERENCES departments(id),
  PRIMARY KEY (mall_course_id, department_id)
);

-- Price options of a course.
CREATE TABLE mall_course_prices (
  id INTEGER PRIMARY KEY,
  mall_course_id INTEGER NOT NULL REFERENCES mall_courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  times INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_course_prices_course ON mall_course_prices(mall_course_id, sort);

-- The one class of a class course.
CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  mall_course_id INTEGER NOT NULL UNIQUE REFERENCES mall_courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  teacher_id INTEGER REFERENCES staff(id),
  department_id INTEGER REFERENCES departments(id),
  schedule_time INTEGER NOT NULL,
  graduation_time INTEGER NOT NULL,
  plan_course_times INTEGER NOT NULL
);
CREATE INDEX classes_teacher ON classes(teacher_id);

-- Weekly slots of a class: week 1 (Monday) to 7 (Sunday), seconds after local midnight.
CREATE TABLE class_schedule_weeks (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  week INTEGER NOT NULL CHECK (week BETWEEN 1 AND 7),
  start_second INTEGER NOT NULL CHECK (start_second BETWEEN 0 AND 86400),
  end_second INTEGER NOT NULL CHECK (end_second BETWEEN 0 AND 86400),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX class_schedule_weeks_class ON class_schedule_weeks(class_id, sort);

-- The scheduled lessons of a class.
CREATE TABLE class_schedule_records (
  id INTEGER PRIMARY KEY,
  class_id INTEGER NOT NULL REFERENCES classes(id) ON DELETE CASCADE,
  starttime INTEGER NOT NULL,
  overtime INTEGER NOT NULL
);
CREATE INDEX class_schedule_records_class ON class_schedule_records(class_id, starttime);

CREATE TABLE home_banners (
  id INTEGER PRIMARY KEY,
  picture TEXT NOT NULL,
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_modules (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  href TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  show_more INTEGER NOT NULL DEFAULT 0,
  more_href_type TEXT NOT NULL DEFAULT '',
  more_href TEXT NOT NULL DEFAULT '',
  view_type TEXT NOT NULL DEFAULT 'horizontal',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE home_block_items (
  id INTEGER PRIMARY KEY,
  block_id INTEGER NOT NULL REFERENCES home_blocks(id) ON DELETE CASCADE,
  mall_course_id INTEGER NOT NULL REFERENCES mall_courses(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A coupon type; it applies to every course or to the courses listed for it.
CREATE TABLE coupon_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  face_value INTEGER NOT NULL CHECK (face_value > 0),
  overtime INTEGER NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  applies_to_all INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE coupon_group_courses (
  coupon_group_id INTEGER NOT NULL REFERENCES coupon_groups(id) ON DELETE CASCADE,
  mall_course_id INTEGER NOT NULL REFERENCES mall_courses(id) ON DELETE CASCADE,
  PRIMARY KEY (coupon_group_id, mall_course_id)
);

-- One coupon held by one user: status 0 not used, 1 used. "Expired" (2) is read
-- from the type's overtime, so it never needs a job to set it.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_group_id INTEGER NOT NULL REFERENCES coupon_groups(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  used_order_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX coupons_user ON coupons(user_id, status);

-- A one-time code that gives its redeemer one coupon of a type.
CREATE TABLE exchange_codes (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  coupon_group_id INTEGER NOT NULL REFERENCES coupon_groups(id),
  redeemed_by INTEGER REFERENCES users(id),
  redeemed_at INTEGER
);

-- An order of one course. Status: 0 awaiting payment, 1 paid, 2 payment failed,
-- 3 awaiting delivery, 4 delivered, 5 completed, 6 closed, 7 cancelled by the user.
CREATE TABLE mall_orders (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 7),
  price INTEGER NOT NULL,
  total_price INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES coupons(id),
  created_at INTEGER NOT NULL,
  delay_time_second INTEGER NOT NULL,
  over_time INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_orders_user ON mall_orders(user_id, created_at);

-- The order line: what was bought, at which campus and price option.
CREATE TABLE mall_course_orders (
  id INTEGER PRIMARY KEY,
  mall_order_id INTEGER NOT NULL UNIQUE REFERENCES mall_orders(id) ON DELETE CASCADE,
  mall_course_id INTEGER NOT NULL REFERENCES mall_courses(id),
  mall_course_price_id INTEGER REFERENCES mall_course_prices(id),
  department_id INTEGER REFERENCES departments(id),
  price INTEGER NOT NULL,
  is_mall_course_comment INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX mall_course_orders_course ON mall_course_orders(mall_course_id);

-- One payment attempt of an order through a channel; the provider's notification settles it.
CREATE TABLE pay_orders (
  id INTEGER PRIMARY KEY,
  mall_order_id INTEGER NOT NULL REFERENCES mall_orders(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('wxpay', 'alipay')),
  status TEXT NOT NULL DEFAULT 'init' CHECK (status IN ('init', 'success', 'fail')),
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  notified_at INTEGER
);
CREATE INDEX pay_orders_order ON pay_orders(mall_order_id, id);
