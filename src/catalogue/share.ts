// Sharing a link card to QQ or WeChat: the popup's targets, the share
// operation with each provider's picture rule, and the road from a page's
// share content at the service to the toast.
import type { Host, Subscription } from '../host/api';
import type { Client } from '../client/client';
import { answerSucceeded } from '../client/client';
import { loadConfig } from '../config';
import { qqPluginName, type QQPlugin } from '../host/plugins/qq/definitions';
import { wechatPluginName, type WechatPlugin } from '../host/plugins/wechat/definitions';
import { asText, dig } from '../app_kit/answer_read';
import { errHanding, openFrame, popMsgHint } from '../app_kit/page_helpers';
import { onEvent } from '../app_kit/events';

export type ShareTarget = 'qq' | 'qk' | 'wx' | 'wp';

/** The share popup's targets, in the order shown. */
export const SHARE_TARGETS: readonly { code: ShareTarget; label: string }[] = [
  { code: 'qq', label: 'QQ' },
  { code: 'qk', label: 'QQ空间' },
  { code: 'wx', label: '微信' },
  { code: 'wp', label: '朋友圈' },
];

export interface LinkCard {
  url: string;
  /** May be empty. */
  picture: string;
  title: string;
  description: string;
}

function openSharePopup(host: Host): void {
  openFrame(host, { name: 'share_pop_frm', url: 'home/share_frm' });
}

/**
 * Hands the card to the provider's bridge; true when it reports the card
 * shared. WeChat always shows the app's small icon; QQ shows the card's
 * picture on Android and the small icon on iOS.
 */
export async function share(host: Host, target: string, card: LinkCard, appIcon = loadConfig().appIconUrl): Promise<boolean> {
  try {
    if (target === 'wx' || target === 'wp') {
      const wechat = host.plugins.get<WechatPlugin>(wechatPluginName);
      const answer = await wechat?.shareWebpage({
        scene: target === 'wx' ? 'session' : 'timeline',
        title: card.title,
        description: card.description,
        thumb: appIcon,
        contentUrl: card.url,
      });
      return answer?.status === true;
    }
    if (target === 'qq' || target === 'qk') {
      const qq = host.plugins.get<QQPlugin>(qqPluginName);
      const answer = await qq?.shareNews({
        scene: target === 'qq' ? 'friend' : 'qzone',
        url: card.url,
        title: card.title,
        description: card.description,
        imageUrl: host.device.systemType === 'android' ? card.picture : appIcon,
      });
      return answer?.status === true;
    }
  } catch {
    // A bridge that breaks has not shared anything.
  }
  return false;
}

/** What is shared: a course on sale, or a teacher's lesson review. */
export type ShareKind = 'mall_course' | 'course_teacher_comment';

/** A course's share title loses its bracketed label: the text after the first "】" up to the next one. */
export function courseShareTitle(title: string): string {
  const start = title.indexOf('】');
  if (start < 0) return title;
  const rest = title.slice(start + 1);
  const end = rest.indexOf('】');
  return end < 0 ? rest : rest.slice(0, end);
}

/** The card of a share answer's `data`: link `url`, picture `image.m`, title, `summary`. */
function shareCard(data: unknown, kind: ShareKind): LinkCard {
  const title = asText(dig(data, 'title'));
  return {
    url: asText(dig(data, 'url')),
    picture: asText(dig(data, 'image', 'm')),
    title: kind === 'mall_course' ? courseShareTitle(title) : title,
    description: asText(dig(data, 'summary')),
  };
}

const SHARED_TEXT = '分享成功';
const SHARE_FAILED_TEXT = '分享失败';

/** Fetches the share content of a record, shares it to the target and toasts the outcome. */
async function shareRecord(host: Host, client: Client, kind: ShareKind, id: unknown, target: string): Promise<void> {
  const result = await client.getShareGoodsInfo({ data_id: asText(id), data_type: kind });
  if (!result.ok) return errHanding(host, result.failure);
  if (!answerSucceeded(result.value)) return errHanding(host, { statusCode: 200, body: result.value });
  const shared = await share(host, target, shareCard(result.value.data, kind));
  popMsgHint(host, shared ? SHARED_TEXT : SHARE_FAILED_TEXT);
}

/**
 * A page's share button: the header's tap opens the popup while `shares()`
 * says so, and the target chosen in that popup shares the record `id()`.
 * Answers the two subscriptions for the page to keep.
 */
export function shareFromHeader(host: Host, client: Client, kind: ShareKind, shares: () => boolean, id: () => unknown): Subscription[] {
  let popupOpen = false;
  return [
    onEvent(host, 'openSharePopEvent', () => {
      if (!shares()) return;
      popupOpen = true;
      openSharePopup(host);
    }),
    onEvent(host, 'selectShareType', ({ share_type }) => {
      if (!popupOpen) return;
      popupOpen = false;
      void shareRecord(host, client, kind, id(), share_type);
    }),
  ];
}
