// The plain page shown in an iframe whose page cannot be shown: a path the
// registry lacks, a loader opened outside the device, a page that failed to load.
export function showErrorPage(container: HTMLElement, title: string, detail: string): void {
  const doc = container.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'host-page-error';
  box.setAttribute('role', 'alert');
  const heading = doc.createElement('h1');
  heading.textContent = title;
  const text = doc.createElement('p');
  text.textContent = detail;
  box.append(heading, text);
  container.replaceChildren(box);
}

export const missingPageTitle = '页面不存在';
