import { useEffect, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function focusableIn(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest('[inert]'));
}

/**
 * Focus for a modal panel: moves focus into it whenever it becomes the top modal (unless its content already
 * has it), keeps Tab inside it, and gives focus back to where it was before it opened when it closes.
 * Answers the panel's keydown handler.
 */
export function useModalFocus(
  panelRef: RefObject<HTMLElement | null>,
  isTop: boolean,
): (event: KeyboardEvent) => void {
  useEffect(() => {
    const previous = document.activeElement;
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus({ preventScroll: true });
    };
  }, []);
  useEffect(() => {
    const panel = panelRef.current;
    if (isTop && panel !== null && !panel.contains(document.activeElement))
      panel.focus({ preventScroll: true });
  }, [panelRef, isTop]);

  return (event) => {
    const panel = panelRef.current;
    if (event.key !== 'Tab' || panel === null) return;
    const items = focusableIn(panel);
    const first = items[0];
    const last = items.at(-1);
    const active = document.activeElement;
    if (first === undefined || last === undefined) {
      event.preventDefault();
      panel.focus();
    } else if (event.shiftKey && (active === first || active === panel)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };
}
