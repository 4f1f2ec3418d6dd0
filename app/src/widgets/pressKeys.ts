import type { KeyboardEvent } from 'react';

/** Enter and Space press a control that is not a native button, such as a chip. */
export function onPressKeys(action: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    action();
  };
}
