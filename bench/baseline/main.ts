// The bare page the app is measured against: the same framework, no app code.
// A tap opens a bare page in a new frame, the least an app window can cost.
import { createApp, h, ref } from 'vue';

createApp({
  setup() {
    const frames = ref(0);
    return () =>
      h('div', { 'data-bench-ready': '' }, [
        h('h1', '课程'),
        h('button', { 'data-bench-tap': '', onClick: () => frames.value++ }, '打开'),
        ...Array.from({ length: frames.value }, (_, i) =>
          h('iframe', { key: i, src: './frame.html', 'data-bench-frame': String(i + 1), style: 'position:fixed;inset:0;border:0;width:100%;height:100%' }),
        ),
      ]);
  },
}).mount('#app');
