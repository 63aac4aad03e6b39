// Vitest setup: page and component tests run in happy-dom, which needs one
// fix before DOMPurify loads (see happy_dom_fixes.ts).
if (typeof document !== 'undefined') await import('./happy_dom_fixes');
export {};
