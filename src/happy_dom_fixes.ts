// happy-dom gives `Node.prototype.nodeName` a getter that always answers ""
// (each element class overrides it). DOMPurify reads that very getter, to
// resist clobbered properties, so under happy-dom every element looks
// nameless: it is dropped and its children are hoisted unvisited. This makes
// the base getter answer the element's own name, so that page tests see the
// fragment's structure. Attribute removal stays unfaithful under happy-dom,
// so what the sanitiser removes is tested in Chromium (src/components/rich_text_layout.test.ts).
// Loaded by src/test_setup.ts before anything imports DOMPurify (it reads the getter once).
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName');

if (base?.get && document.createElement('p').nodeName === 'P' && base.get.call(document.createElement('p')) === '') {
  const baseGet = base.get;
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const own = Object.getOwnPropertyDescriptor(proto, 'nodeName');
        if (own?.get) return own.get.call(this) as string;
      }
      return baseGet.call(this) as string;
    },
  });
}

export {};
