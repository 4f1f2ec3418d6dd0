import { useState, type ReactNode } from 'react';
import { ShellOnScreenContext } from '../screens/shell/shellOnScreen';

/**
 * `UnderThePage` draws its children as the shell is drawn under the sign-in page, not on show;
 * `show()` brings them on show, as signing in does.
 */
export function underSignInPage() {
  let bringOnShow: () => void = () => {};
  function UnderThePage({ children }: { children: ReactNode }) {
    const [onScreen, setOnScreen] = useState(false);
    bringOnShow = () => setOnScreen(true);
    return (
      <ShellOnScreenContext.Provider value={onScreen}>{children}</ShellOnScreenContext.Provider>
    );
  }
  return { UnderThePage, show: () => bringOnShow() };
}
