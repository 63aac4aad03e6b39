declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Side-effect module: turns mouse events into touch events. */
declare module '@vant/touch-emulator';
