// The bare page the app is measured against: Vue and Vant, no host. It reads
// the stored token, fetches the same home answer as the home tab, draws the
// same banner carousel and the first course card with the same component,
// and a tap on the card fetches the same course detail and shows its title
// in the page.
import { createApp, h, ref, shallowRef } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import CourseCardBody from '../../src/catalogue/course_card_body.vue';
import { homeCardView } from '../../src/catalogue/course_cards';
import { homeContent, type HomeContent } from '../../src/catalogue/home_content';

document.documentElement.style.fontSize = `${document.documentElement.clientWidth / 7.5}px`;

const stored = localStorage.getItem('pref:UserToken');
const headers: Record<string, string> = stored ? { Authorization: JSON.parse(stored) as string } : {};
const api = (path: string) => fetch(`/api/${path}`, { headers, cache: 'no-store' }).then((answer) => answer.json() as Promise<{ data?: unknown }>);

createApp({
  setup() {
    const content = shallowRef<HomeContent>({ banners: [], entries: [], blocks: [] });
    const title = ref('');
    void api('app/v1/common/page_home').then((answer) => (content.value = homeContent(answer.data)));
    const open = async (source: unknown) => {
      const id = (source as { id?: unknown }).id;
      const answer = await api(`app/v1/mall/course/detail?mall_course_id=${encodeURIComponent(String(id))}`);
      title.value = String((answer.data as { list?: { name?: unknown } } | undefined)?.list?.name ?? '');
    };
    return () => {
      const first = content.value.blocks.flatMap((block) => block.courses)[0];
      return h('div', { style: 'background:#f8f8f8;min-height:100vh' }, [
        content.value.banners.length > 0
          ? h(Swipe, { autoplay: 3000, loop: true }, () =>
              content.value.banners.map((banner, i) =>
                h(SwipeItem, { key: i }, () => h('img', { src: banner.picture, alt: '', style: 'display:block;width:100%;height:2.8rem;object-fit:cover' })),
              ),
            )
          : null,
        first === undefined ? null : h(CourseCardBody, { class: 'home-course-card', view: homeCardView(first), onClick: () => void open(first) }),
        title.value ? h('h1', { class: 'course-title', style: 'position:fixed;inset:0;margin:0;background:#fff' }, title.value) : null,
      ]);
    };
  },
}).mount('#app');
