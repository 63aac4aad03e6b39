-- Families' evaluations of bought courses, and wrong exchange codes tried.

-- One evaluation per order line, made once by the order's owner. The labels
-- offered are custom_fields rows of type 'comment_tag_order'.
CREATE TABLE mall_course_comments (
  id INTEGER PRIMARY KEY,
  mall_course_order_id INTEGER NOT NULL UNIQUE REFERENCES mall_course_orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  star INTEGER NOT NULL CHECK (star BETWEEN 0 AND 5),
  star_comment TEXT NOT NULL DEFAULT '',
  comment TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE mall_course_comment_tags (
  mall_course_comment_id INTEGER NOT NULL REFERENCES mall_course_comments(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES custom_fields(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mall_course_comment_id, tag_id)
);

-- One row per unknown exchange code an account sent; recent rows limit the tries.
CREATE TABLE exchange_code_failures (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX exchange_code_failures_user ON exchange_code_failures(user_id, failed_at);
