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

/** How many courses the first draw of the home tab holds: what a phone's screen shows below the banners and entries. */
const FIRST_SCREEN_COURSES = 4;

/**
 * The part of `content` drawn first: banners, entries, and the blocks in
 * order up to `courses` courses in all (the last block cut short when it
 * would pass them). The rest is drawn once that part is on screen.
 */
export function firstScreen(content: HomeContent, courses = FIRST_SCREEN_COURSES): HomeContent {
  const blocks: Block[] = [];
  let left = courses;
  for (const block of content.blocks) {
    if (left <= 0) break;
    blocks.push(block.courses.length <= left ? block : { ...block, courses: block.courses.slice(0, left) });
    left -= block.courses.length;
  }
  return { ...content, blocks };
}
