/*
 * Checks how the home tab's answer is turned into content and how much of it is drawn first. Both
 * functions are called directly with plain objects, so no device or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen, homeContent } from './home_content';

describe('homeContent', () => {
  it('reads banners, entries and blocks, with "更多" only for a custom more-link', () => {
    const content = homeContent({
      banner: [{ pic: { o: '/b1.o.png', m: '/b1.m.png' }, href: 'qv://course_detail/3' }, { pic: null }],
      module: [{ name: '机器人', icon: { o: '/i.png' }, href: 'qv://courselist?subject_id=2' }, { name: '编程' }],
      block: [
        { name: '热门', show_more: true, more_href_type: 'custom', more_href: 'qv://courselist', view_type: 'vertical', page_blocks_data: [{ source: { id: 1 } }, { source: null }, 'x'] },
        { name: '新课', show_more: true, more_href_type: 'course', more_href: 'qv://courselist', view_type: 'horizontal' },
        { name: '精选', show_more: false, more_href_type: 'custom', more_href: 'qv://courselist' },
      ],
    });
    // A banner whose picture is missing is kept with empty text, and the "o" size is taken, not
    // "m".
    expect(content.banners).toEqual([
      { picture: '/b1.o.png', href: 'qv://course_detail/3' },
      { picture: '', href: '' },
    ]);
    expect(content.entries).toEqual([
      { name: '机器人', icon: '/i.png', href: 'qv://courselist?subject_id=2' },
      { name: '编程', icon: '', href: '' },
    ]);
    // Only the first block meets both conditions for a more-link. Items without a source record
    // are dropped, so its three items leave one course.
    expect(content.blocks.map((b) => [b.name, b.moreHref, b.vertical, b.courses])).toEqual([
      ['热门', 'qv://courselist', true, [{ id: 1 }]],
      ['新课', undefined, false, []],
      ['精选', undefined, false, []],
    ]);
  });

  it('reads a missing or malformed answer as empty content', () => {
    for (const data of [undefined, null, 'x', { banner: 'no', module: {}, block: null }]) {
      expect(homeContent(data)).toEqual({ banners: [], entries: [], blocks: [] });
    }
  });
});

describe('firstScreen', () => {
  // Course ids join the block name and a position, such as a0.
  const block = (name: string, count: number) => ({ name, moreHref: undefined, vertical: true, courses: Array.from({ length: count }, (_, i) => ({ id: `${name}${i}` })) });
  const content = (...counts: number[]) => ({
    banners: [{ picture: '/b.png', href: '' }],
    entries: [{ name: '编程', icon: '', href: '' }],
    blocks: counts.map((count, i) => block(String.fromCharCode(97 + i), count)),
  });
  // Shortens a block to its name and course count: "a4" is block a with four courses.
  const shape = (blocks: { name: string; courses: unknown[] }[]) => blocks.map((b) => `${b.name}${b.courses.length}`);

  // With room for four, [2, 3, 5] gives a whole, then two of b's three, and c is never reached. An
  // empty block uses no room, so in [0, 5] b still gets four.
  it.each([
    ['one long block, cut short', [6], ['a4']],
    ['blocks up to the count, the last one cut', [2, 3, 5], ['a2', 'b2']],
    ['everything when it fits', [1, 3], ['a1', 'b3']],
    ['an empty block is kept while there is room', [0, 5], ['a0', 'b4']],
    ['no blocks', [], []],
  ])('%s', (_, counts, expected) => {
    const first = firstScreen(content(...counts));
    expect(shape(first.blocks)).toEqual(expected);
    expect(first.banners).toHaveLength(1);
    expect(first.entries).toHaveLength(1);
  });
});
