import type { ArrowKey, ArrowKeysApi } from './types';

const ARROW_KEYS: readonly string[] = ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight'];

/**
 * React DOM's key event, read through its DOM event: React Native's view props type the handler
 * with a native event that carries the key there, and the DOM event has it there too.
 */
interface KeyEvent {
  nativeEvent: { key: string; shiftKey?: boolean };
  currentTarget: unknown;
  preventDefault(): void;
}

/** A browser only moves the focus with Tab; the arrow keys are ours to map. */
export const arrowKeys = {
  arrowKeyProps: (onArrow: (key: ArrowKey, rightToLeft: boolean) => boolean) => ({
    onKeyDown: (event: KeyEvent) => {
      const { key } = event.nativeEvent;
      if (!ARROW_KEYS.includes(key)) return;
      const element = event.currentTarget as Element;
      const rightToLeft = getComputedStyle(element).direction === 'rtl';
      // A key that moved the focus must not also scroll the page under it.
      if (onArrow(key as ArrowKey, rightToLeft)) event.preventDefault();
    },
  }),
  // The toolkit's text input keeps its key-down handler and hands every key on as a key press.
  inputArrowKeyProps: (onArrow: (key: ArrowKey) => boolean) => ({
    onKeyPress: (event: { nativeEvent: { key: string }; preventDefault(): void }) => {
      const { key } = event.nativeEvent;
      if (ARROW_KEYS.includes(key) && onArrow(key as ArrowKey)) {
        event.preventDefault();
      }
    },
  }),
  // Tab is kept in the column here too: the toolkit's modal traps it only once its fade-in ends.
  columnArrowKeyProps: () => ({
    onKeyDown: (event: KeyEvent) => {
      const { key, shiftKey } = event.nativeEvent;
      const tab = key === 'Tab';
      const forward = tab ? !shiftKey : key === 'ArrowDown';
      if (!tab && !forward && key !== 'ArrowUp') return;
      const column = event.currentTarget as Element;
      const entries = Array.from(column.querySelectorAll<HTMLElement>(FOCUSABLE));
      const current = entries.findIndex((entry) => entry.contains(document.activeElement));
      if (current < 0) return;
      const next = current + (forward ? 1 : -1);
      const target = tab ? entries[(next + entries.length) % entries.length] : entries[next];
      if (target === undefined) return;
      target.focus();
      event.preventDefault();
    },
  }),
} satisfies ArrowKeysApi;

/** What the toolkit's web layer makes focusable: pressables get a tab stop of 0. */
const FOCUSABLE = '[tabindex="0"]';
