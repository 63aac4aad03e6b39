/*
 * Fills the seeded family account's inbox with platform and course notices of different ages and
 * read states, and gives the seeded teacher one unread platform notice. The notices are plain data
 * whose ages are relative to the seeding day. The step turns each age into a timestamp, delivers
 * the notice, and then uses the returned id to mark the ones that count as read.
 */
import { deliverMessage, type MessageType } from '../repos/messages';
import { SEED_PHONES, seedUserId } from './accounts';
import type { SeedStep } from './index';

interface SeedMessage {
  type: MessageType;
  tag: string;
  tag_color: number;
  title: string;
  body: string;
  /** Hours before the seeding day's midnight (negative: later that day). */
  hoursAgo: number;
  read: boolean;
}

const PLATFORM: SeedMessage[] = [
  { type: 'platform', tag: '公告', tag_color: 0, title: '春季课程开始报名', body: '春季创客课程现已开放报名，机器人、编程、3D 打印等课程任选，名额有限，先到先得。', hoursAgo: 2, read: false },
  { type: 'platform', tag: '优惠', tag_color: 1, title: '新学员专享优惠券已到账', body: '满 500 减 50 的优惠券已放入您的卡券，报名课程时可直接使用，有效期 30 天。', hoursAgo: 20, read: false },
  { type: 'platform', tag: '公告', tag_color: 0, title: '清明节放假安排', body: '清明节期间各校区正常上课，如有调课，班主任会提前通知。', hoursAgo: 50, read: false },
  { type: 'platform', tag: '活动', tag_color: 2, title: '青少年创客大赛开始报名', body: '本届创客大赛分小学组和初中组，报名截止前可在活动页面提交作品。', hoursAgo: 100, read: true },
  { type: 'platform', tag: '公告', tag_color: 0, title: '应用更新说明', body: '新版本优化了课表和消息中心，欢迎体验。', hoursAgo: 200, read: true },
  { type: 'platform', tag: '优惠', tag_color: 1, title: '老带新奖励规则', body: '推荐好友报名任一课程，双方各得一张 100 元代金券。', hoursAgo: 300, read: true },
];

/**
 * Twelve course notices cycle through these six titles by index % 6, so indexes 0 and 6 share the
 * first. The lesson number 12 - index falls as the age grows: the newest notice is lesson 12, the
 * oldest lesson 1.
 */
const COURSE_TITLES = ['上课提醒', '课堂点评已发布', '课程调整通知', '作品展示', '考勤记录', '课后作业'];

// Twelve course notices: more than one page, the newest four unread.
const COURSE: SeedMessage[] = Array.from({ length: 12 }, (_, index) => ({
  type: 'course',
  tag: '课程',
  tag_color: 2,
  title: COURSE_TITLES[index % COURSE_TITLES.length],
  body: `陈小宇同学的机器人编程课第 ${12 - index} 节：${COURSE_TITLES[index % COURSE_TITLES.length]}，请家长留意。`,
  hoursAgo: 6 + index * 24,
  read: index >= 4,
}));

export const messagesStep: SeedStep = {
  name: 'messages',
  run({ db, today }) {
    const family = seedUserId(db, SEED_PHONES.family);
    const teacher = seedUserId(db, SEED_PHONES.teacher);
    const markRead = db.prepare('UPDATE user_messages SET is_read = 1 WHERE message_id = ?');
    for (const message of [...PLATFORM, ...COURSE]) {
      // Both sides are in seconds: an hoursAgo of 2 gives today - 7200, which is 22:00 on the day
      // before.
      const created_at = today - message.hoursAgo * 3600;
      const id = deliverMessage(db, { ...message, created_at }, [family]);
      // The update matches by message id alone, so it would touch every recipient's row; here the
      // family is the sole recipient.
      if (message.read) markRead.run(id);
    }
    // The 2 repeats the hoursAgo of PLATFORM[0], so change both together to keep the two accounts'
    // notices equally old.
    deliverMessage(db, { ...PLATFORM[0], created_at: today - 2 * 3600 }, [teacher]);
  },
};
