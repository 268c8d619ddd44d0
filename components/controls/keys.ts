import { Platform } from 'react-native';

/**
 * The props that let a control answer keys in the browser (a phone's keyboard reaches
 * controls through the screen reader instead). `handle` gets the key's name ("ArrowRight",
 * " ") and returns true when it used it, which keeps the browser from acting on it too.
 */
export function keyHandler(handle: (key: string) => boolean): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (handle(event.key)) event.preventDefault();
    },
  };
}

/**
 * Arrow-key moves in a row or column of controls (tabs, menu entries): from `index` of
 * `count`, round at the ends, Home and End to the first and the last; undefined for any
 * other key.
 */
export function movedTo(
  key: string,
  index: number,
  count: number,
  orientation: 'row' | 'column',
): number | undefined {
  const [back, on] = orientation === 'row' ? ['ArrowLeft', 'ArrowRight'] : ['ArrowUp', 'ArrowDown'];
  const last = count - 1;
  if (key === on) return index === last ? 0 : index + 1;
  if (key === back) return index === 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}

/** Focuses the `index`th of the controls drawn side by side with the one in focus (web). */
export function focusSibling(index: number): void {
  const current = typeof document === 'undefined' ? null : document.activeElement;
  const sibling = current?.parentElement?.children[index];
  if (sibling instanceof HTMLElement) sibling.focus();
}
