// The home tab's content as the service configures it: banners, entries and
// blocks of recommended courses, read from one answer's `data`.
import { asList, asRecord, asText, dig, isSet, type AnyRecord } from '../app_kit/answer_read';
import { imageVariant } from './course_facts';

export interface Banner {
  picture: string;
  href: string;
}

export interface Entry {
  name: string;
  /** Empty when the entry has no icon: the icon is then left out. */
  icon: string;
  href: string;
}

export interface Block {
  name: string;
  /** "更多" shows only for `show_more` with the "custom" link type. */
  moreHref: string | undefined;
  vertical: boolean;
  /** The course records (`source`) of the block's items. */
  courses: AnyRecord[];
}

export interface HomeContent {
  banners: Banner[];
  entries: Entry[];
  blocks: Block[];
}

function records(value: unknown): AnyRecord[] {
  return asList(value).flatMap((item) => {
    const record = asRecord(item);
    return record ? [record] : [];
  });
}

export function homeContent(data: unknown): HomeContent {
  return {
    banners: records(dig(data, 'banner')).map((banner) => ({ picture: imageVariant(banner.pic, 'o'), href: asText(banner.href) })),
    entries: records(dig(data, 'module')).map((entry) => ({
      name: asText(entry.name),
      icon: imageVariant(entry.icon, 'o'),
      href: asText(entry.href),
    })),
    blocks: records(dig(data, 'block')).map((block) => ({
      name: asText(block.name),
      moreHref: isSet(block.show_more) && block.more_href_type === 'custom' ? asText(block.more_href) : undefined,
      vertical: block.view_type === 'vertical',
      courses: records(block.page_blocks_data).flatMap((item) => {
        const source = asRecord(item.source);
        return source ? [source] : [];
      }),
    })),
  };
}
