-- When a lesson's roll was first submitted; empty until then.
ALTER TABLE class_schedule_records ADD COLUMN roll_called_at INTEGER;
