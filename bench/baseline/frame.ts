/*
 * Mounts one static heading, marked with `data-bench-ready`, into `#app`.
 */
import { createApp, h } from 'vue';

createApp({ render: () => h('h1', { 'data-bench-ready': '' }, '课程详情') }).mount('#app');
