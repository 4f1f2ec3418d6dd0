import type { KeyboardEvent } from 'react';

/** A key handler running `action` on Enter, but not while an input method is composing. */
export function onEnterKey(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    action();
  };
}
