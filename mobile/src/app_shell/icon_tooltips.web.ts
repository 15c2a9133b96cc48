/**
 * A button that shows only an icon (the planner cards' "Editar", "Eliminar", the top bars'
 * "Atualizar") tells its name on hover: its accessible name becomes its tooltip (`title`). A
 * button with a visible label needs none. Icons are glyphs of the icon font, in Unicode's private
 * use areas, so a button whose text is only such glyphs counts as icon-only.
 *
 * Self-contained on purpose (no imports), like the dialog support beside it.
 */
export function installIconTooltips(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win || !doc.body || (win as unknown as Record<string, unknown>).veloriaIconTooltips) return;
  (win as unknown as Record<string, unknown>).veloriaIconTooltips = true;

  const glyphs = /[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}\s]/gu;
  const MARK = 'data-veloria-tooltip';

  const sync = () => {
    for (const button of Array.from(
      doc.querySelectorAll<HTMLElement>('[role="button"][aria-label],button[aria-label]'),
    )) {
      const name = button.getAttribute('aria-label') ?? '';
      const iconOnly = (button.textContent ?? '').replace(glyphs, '') === '';
      const ours = button.hasAttribute(MARK);
      if (iconOnly && name !== '' && (ours || !button.hasAttribute('title'))) {
        if (button.getAttribute('title') !== name) button.setAttribute('title', name);
        button.setAttribute(MARK, '');
      } else if (ours && !iconOnly) {
        button.removeAttribute('title');
        button.removeAttribute(MARK);
      }
    }
  };

  let scheduled = false;
  new win.MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    win.requestAnimationFrame(() => {
      scheduled = false;
      sync();
    });
  }).observe(doc.body, { childList: true, subtree: true, attributeFilter: ['aria-label'] });
  sync();
}
