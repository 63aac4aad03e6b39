-- What a family should know before an activity (rich text), shown apart from its description.
ALTER TABLE mall_courses ADD COLUMN notice TEXT NOT NULL DEFAULT '';
