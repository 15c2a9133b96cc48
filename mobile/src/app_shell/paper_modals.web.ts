/**
 * Paper's modals (its dialogs, and the sheets built on its Modal) are plain boxes on the web: no
 * dialog role, no name, Escape does nothing and the focus stays behind them. This gives every one
 * of them, whoever opens it, what a dialog needs:
 * - the dialog role, named by the heading inside it (a dialog's title);
 * - the focus moves into it when it opens and back to the control that opened it when it closes;
 * - Escape closes the top one as a tap on its backdrop does (not when it may not be dismissed);
 * - Tab and Shift+Tab go round the top one's controls, never to the page behind its backdrop;
 * - Enter in a single-line field presses the dialog's last action (Material puts the confirming
 *   one last: "CONVIDAR", "GUARDAR"), as Enter submits a form; nothing when that action is
 *   disabled, so Enter never falls back to "CANCELAR".
 * Paper marks each modal's parts with test ids: "<id>" around "<id>-backdrop" and "<id>-surface".
 *
 * Self-contained on purpose (no imports): the browser suite runs this very function in a page.
 */
export function installPaperModalSupport(doc: Document = document): void {
  const win = doc.defaultView;
  if (!win || !doc.body || (win as unknown as Record<string, unknown>).veloriaModalSupport) return;
  (win as unknown as Record<string, unknown>).veloriaModalSupport = true;

  interface PaperModal {
    readonly backdrop: HTMLElement;
    readonly surface: HTMLElement;
  }
  const openers = new Map<HTMLElement, Element | null>();
  let labelCount = 0;

  const openModals = (): PaperModal[] =>
    Array.from(doc.querySelectorAll<HTMLElement>('[data-testid$="-backdrop"]')).flatMap((backdrop) => {
      const id = (backdrop.dataset.testid ?? '').slice(0, -'-backdrop'.length);
      const root = backdrop.parentElement;
      if (!root || root.dataset.testid !== id) return [];
      const surface = Array.from(root.querySelectorAll<HTMLElement>('[data-testid]')).find(
        (element) => element.dataset.testid === `${id}-surface`,
      );
      return surface ? [{ backdrop, surface }] : [];
    });

  const adopt = (surface: HTMLElement) => {
    surface.setAttribute('role', 'dialog');
    surface.setAttribute('aria-modal', 'true');
    const title = surface.querySelector<HTMLElement>('[role="heading"],h1,h2,h3,h4,h5,h6');
    if (title) {
      if (!title.id) title.id = `veloria-dialog-title-${(labelCount += 1)}`;
      surface.setAttribute('aria-labelledby', title.id);
    }
    openers.set(surface, doc.activeElement);
    const first = surface.querySelector<HTMLElement>(
      'input:not([disabled]),textarea:not([disabled]),button:not([disabled]),[href],[tabindex="0"]',
    );
    if (first) {
      first.focus();
    } else {
      surface.tabIndex = -1;
      surface.focus();
    }
  };

  const sync = () => {
    const open = new Set(openModals().map((modal) => modal.surface));
    for (const surface of open) if (!openers.has(surface)) adopt(surface);
    for (const [surface, opener] of openers) {
      if (open.has(surface)) continue;
      openers.delete(surface);
      const focusLost =
        !doc.activeElement || doc.activeElement === doc.body || !doc.contains(doc.activeElement);
      if (focusLost && opener instanceof win.HTMLElement && doc.contains(opener)) opener.focus();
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
  }).observe(doc.body, { childList: true, subtree: true });

  const isDisabled = (element: HTMLElement) =>
    element.matches(':disabled') || element.closest('[aria-disabled="true"]') !== null;
  const isShown = (element: HTMLElement) => element.getClientRects().length > 0;
  const tabStops = (surface: HTMLElement) =>
    Array.from(
      surface.querySelectorAll<HTMLElement>(
        'input,textarea,select,button,[href],[tabindex]:not([tabindex="-1"])',
      ),
    ).filter((element) => element.tabIndex >= 0 && !isDisabled(element) && isShown(element));

  const keepTabInside = (event: KeyboardEvent, surface: HTMLElement) => {
    const stops = tabStops(surface);
    const active = doc.activeElement;
    const first = stops[0];
    const last = stops.at(-1);
    if (!first || !last) {
      event.preventDefault();
      surface.focus();
      return;
    }
    const inside = active instanceof win.HTMLElement && surface.contains(active);
    if (!inside || (event.shiftKey ? active === first : active === last)) {
      event.preventDefault();
      (event.shiftKey ? last : first).focus();
    }
  };

  const submitFrom = (event: KeyboardEvent, surface: HTMLElement) => {
    const field = event.target;
    if (!(field instanceof win.HTMLInputElement) || !surface.contains(field)) return;
    if (['checkbox', 'radio', 'button', 'submit', 'reset', 'file'].includes(field.type)) return;
    const actions = Array.from(surface.querySelectorAll<HTMLElement>('button,[role="button"]')).filter(
      (button) =>
        isShown(button) &&
        (field.compareDocumentPosition(button) & win.Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
    );
    const action = actions.at(-1);
    if (!action) return;
    event.preventDefault();
    if (!isDisabled(action)) action.click();
  };

  doc.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    const top = openModals().at(-1);
    if (!top || top.backdrop.getAttribute('aria-disabled') === 'true') return;
    event.stopPropagation();
    top.backdrop.click();
  });

  // Before the field's own handlers (a text field keeps its keys to itself).
  const capture = true;
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.key !== 'Tab' && (event.key !== 'Enter' || event.shiftKey || event.isComposing)) return;
      const top = openModals().at(-1);
      if (!top) return;
      if (event.key === 'Tab') keepTabInside(event, top.surface);
      else submitFrom(event, top.surface);
    },
    capture,
  );
}
