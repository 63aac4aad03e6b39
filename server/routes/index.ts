/*
 * Gathers the route plugins into two lists, so the code that builds the service can register them
 * in a loop without importing each module. The payment module feeds both lists: its default export
 * serves the API and its named export the sandbox. The lists hold only functions, so importing
 * them mounts nothing; routes exist once a listed plugin has been run on an app.
 */
import type { ServiceApp } from '../context';
import accountRoutes from './account';
import authRoutes from './auth';
import catalogueRoutes from './catalogue';
import couponRoutes from './coupons';
import courseCommentRoutes from './course_comments';
import learningRoutes from './learning';
import orderRoutes from './orders';
import paymentRoutes, { sandboxPaymentRoutes } from './payment';
import configRoutes from './config';
import mainRoutes from './main';
import mediaRoutes from './media';
import messageRoutes from './messages';
import sandboxSmsRoutes from './sandbox';
import sharingRoutes from './sharing';
import studentCourseRoutes from './student_courses';
import teacherEvaluationRoutes from './teacher_evaluations';
import teacherRoutes from './teacher';
import userRoutes from './user';

/**
 * Fastify's async plugin shape: the module adds its handlers to the app it receives and resolves
 * when they are registered.
 */
type RouteModule = (app: ServiceApp) => Promise<void>;

/** One plugin per domain, mounted under /api. A new domain adds its module here. */
export const apiRoutes: RouteModule[] = [
  authRoutes,
  userRoutes,
  accountRoutes,
  configRoutes,
  messageRoutes,
  mainRoutes,
  catalogueRoutes,
  sharingRoutes,
  teacherEvaluationRoutes,
  orderRoutes,
  paymentRoutes,
  couponRoutes,
  learningRoutes,
  teacherRoutes,
  courseCommentRoutes,
  studentCourseRoutes,
  mediaRoutes,
];

/** Mounted under /sandbox, only in sandbox mode and only for loopback callers. */
export const sandboxRoutes: RouteModule[] = [sandboxSmsRoutes, sandboxPaymentRoutes];
