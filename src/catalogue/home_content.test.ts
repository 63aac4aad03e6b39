import { describe, expect, it } from 'vitest';
import { homeContent } from './home_content';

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
    expect(content.banners).toEqual([
      { picture: '/b1.o.png', href: 'qv://course_detail/3' },
      { picture: '', href: '' },
    ]);
    expect(content.entries).toEqual([
      { name: '机器人', icon: '/i.png', href: 'qv://courselist?subject_id=2' },
      { name: '编程', icon: '', href: '' },
    ]);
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
