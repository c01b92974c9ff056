/**
 * Ionic's content element makes itself a `main` landmark, beside the shell's own: takes the role off every one
 * under `root`, now and whenever Ionic sets it again.
 */
export function keepShellMainOnly(root: Element): MutationObserver {
  const strip = (element: Element): void => {
    if (element.localName === 'ion-content' && element.getAttribute('role') === 'main') element.removeAttribute('role');
  };
  root.querySelectorAll('ion-content[role="main"]').forEach(strip);
  const observer = new MutationObserver((records) => {
    for (const record of records) if (record.target instanceof Element) strip(record.target);
  });
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ['role'] });
  return observer;
}
