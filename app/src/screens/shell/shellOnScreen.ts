import { createContext, useContext } from 'react';

/**
 * Whether the shell is the page on show. False while the next shell is drawn under the sign-in
 * page, ready for a sign-in: it is laid out and its components are started, but it asks the
 * backend nothing, starts no tour and creates no hidden tab until it shows.
 */
export const ShellOnScreenContext = createContext(true);

export const useShellOnScreen = () => useContext(ShellOnScreenContext);
