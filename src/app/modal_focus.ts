/**
 * Focus for a panel that opens over the page (a side menu, a drawer) as a dialog handles it: on
 * opening, the page behind goes inert, so Tab and a screen reader stay in the panel, and focus moves
 * into it; Escape closes it; on closing, focus returns to whatever opened it.
 */
interface ModalFocus {
  opened(): void;
  closed(): void;
}

interface ModalFocusOptions {
  /** The panel and whatever belongs with it (its scrim): these stay live while the rest goes inert. */
  keep: readonly Element[];
  /** What takes focus on opening; the panel's first control, as a rule its close button. */
  first: () => HTMLElement | null;
  /** Called on Escape while open; it closes the panel, which calls `closed`. */
  close: () => void;
  page?: Document;
}

export function modalFocus({ keep, first, close, page = document }: ModalFocusOptions): ModalFocus {
  let opener: Element | null = null;
  let madeInert: Element[] = [];
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  };
  return {
    opened() {
      if (madeInert.length > 0) return;
      opener = page.activeElement;
      // Only the body's children that hold none of the kept parts; those already inert stay so after.
      madeInert = [...page.body.children].filter(
        (child) => !child.hasAttribute('inert') && !keep.some((part) => child.contains(part)),
      );
      for (const child of madeInert) child.setAttribute('inert', '');
      page.addEventListener('keydown', onKey);
      first()?.focus();
    },
    closed() {
      page.removeEventListener('keydown', onKey);
      const wasOpen = madeInert.length > 0;
      for (const child of madeInert) child.removeAttribute('inert');
      madeInert = [];
      if (wasOpen && opener instanceof HTMLElement && opener.isConnected) opener.focus();
      opener = null;
    },
  };
}
