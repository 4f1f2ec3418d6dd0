import { setupIonicReact } from '../ionic/setupIonicReact';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

import './fonts.css';

import './variables.css';
import './components.css';

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

export type Brightness = 'light' | 'dark';

/** One theme: its brightness, the class it puts on <html> and the browser bar colour. */
export interface ThemeValue {
  readonly brightness: Brightness;
  readonly className: string | null;
  readonly themeColor: string;
}

function build(brightness: Brightness): ThemeValue {
  return Object.freeze({
    brightness,
    className: brightness === 'dark' ? 'domivo-dark' : null,
    themeColor: brightness === 'dark' ? '#0E1B2C' : '#1D3A5F',
  });
}

let ionicReady = false;

/** The two palettes live in variables.css; this picks one and prepares Ionic. */
export const AppTheme = {
  lightTheme: build('light'),
  darkTheme: build('dark'),
  locale: 'en-US',

  /** Material mode everywhere; call once before the first render. */
  setup(config: IonicConfig = {}): void {
    if (ionicReady) return;
    ionicReady = true;
    setupIonicReact({ mode: 'md', ...config });
  },

  /** Shows the dark palette when asked to, else the light one; the system setting is ignored. */
  apply(isDarkMode: boolean, root: HTMLElement = document.documentElement): void {
    const theme = isDarkMode ? AppTheme.darkTheme : AppTheme.lightTheme;
    root.classList.toggle('domivo-dark', theme.className !== null);
    root.lang = AppTheme.locale;
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.themeColor);
  },
};
