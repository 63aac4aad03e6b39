import type { Db } from '../db';
import { localMidnight } from '../clock';
import { accountsStep, referenceStep } from './accounts';
import { messagesStep } from './messages';
import { catalogueStep } from './catalogue';
import { couponsAndOrdersStep } from './coupons_orders';
import { learningStep } from './learning';
import { teacherStep } from './teacher';
import { courseCommentsStep } from './course_comments';
import { enrolmentsStep } from './student_courses';
import { teacherEvaluationsStep } from './teacher_evaluations';

export interface SeedContext {
  db: Db;
  /** Local midnight of the seeding day, in Unix seconds; seed times are relative to it. */
  today: number;
  /** The seeding moment in Unix seconds. */
  now: number;
  familyPassword: string;
  teacherPassword: string;
}

export interface SeedStep {
  name: string;
  run(ctx: SeedContext): void;
}

/** The seed runs these steps in order; a domain adds its step here, after the steps it builds on. */
const seedSteps: SeedStep[] = [
  referenceStep,
  accountsStep,
  messagesStep,
  catalogueStep,
  couponsAndOrdersStep,
  learningStep,
  teacherStep,
  courseCommentsStep,
  enrolmentsStep,
  teacherEvaluationsStep,
];

/** Fills an empty, migrated database with the demo data, all in one transaction. */
export function runSeed(db: Db, options: { now: number; familyPassword: string; teacherPassword: string }): void {
  const ctx: SeedContext = {
    db,
    today: localMidnight(options.now),
    now: Math.floor(options.now / 1000),
    familyPassword: options.familyPassword,
    teacherPassword: options.teacherPassword,
  };
  db.transaction(() => {
    for (const step of seedSteps) step.run(ctx);
  })();
}
