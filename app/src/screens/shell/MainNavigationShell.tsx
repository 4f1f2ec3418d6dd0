import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ComponentType,
} from 'react';
import type { BackButtonEvent } from '@ionic/react';
import home from 'virtual:ionicon/home';
import homeOutline from 'virtual:ionicon/homeOutline';
import person from 'virtual:ionicon/person';
import personOutline from 'virtual:ionicon/personOutline';
import qrCode from 'virtual:ionicon/qrCode';
import qrCodeOutline from 'virtual:ionicon/qrCodeOutline';
import receipt from 'virtual:ionicon/receipt';
import receiptOutline from 'virtual:ionicon/receiptOutline';
import { AppState } from '../../state/AppState';
import { useAppState, useNotifierValue } from '../../state/AppStateContext';
import { ValueNotifier } from '../../state/ChangeNotifier';
import type { NavigatorKey } from '../../state/navigator';
import { NavHost } from '../../widgets/nav';
import { HomeScreen } from '../dashboard/HomeScreen';
import { ProfilePage } from '../profile/pages';
import { VisitorPassesPage } from '../visitors';
import { MyChargesPage } from '../billing';
import { useSosDialog } from '../sos';
import { useAppTourStart, type AppTourSetup } from '../tour';
import { AppTourKeys } from './AppTourKeys';
import { DockedBottomNav, type DockedNavItem } from './DockedBottomNav';
import { SosCenterButton } from './SosCenterButton';
import { useShellOnScreen } from './shellOnScreen';
import { TabStack, type TabStackEntry } from './TabStack';
import './MainNavigationShell.css';

/** What every tab screen is given. */
export interface TabScreenProps {
  tourKeys: AppTourKeys;
}

interface ShellTab {
  readonly label: string;
  readonly icon: string;
  readonly activeIcon: string;
  readonly tourKey?: keyof AppTourKeys;
  /** Swap a built screen in here; a lazyPage works too (the tab suspends while it loads). */
  readonly screen: ComponentType<TabScreenProps> | ComponentType<object>;
}

/** The four tabs, left to right. */
export const shellTabs: readonly ShellTab[] = [
  { label: 'Home', icon: homeOutline, activeIcon: home, screen: HomeScreen },
  {
    label: 'Visitors',
    icon: qrCodeOutline,
    activeIcon: qrCode,
    tourKey: 'visitorsTab',
    screen: VisitorPassesPage,
  },
  {
    label: 'Charges',
    icon: receiptOutline,
    activeIcon: receipt,
    tourKey: 'chargesTab',
    screen: MyChargesPage,
  },
  {
    label: 'Profile',
    icon: personOutline,
    activeIcon: person,
    tourKey: 'profileTab',
    screen: ProfilePage,
  },
];

export interface TabBadges {
  /** The Visitors count. */
  readonly activePasses: number;
  /** The Charges dot. */
  readonly chargesDue: boolean;
}

/** The bar's badges from the state: the one place that knows where they come from. */
export function tabBadges(state: AppState): TabBadges {
  return { activePasses: state.activePassesCount, chargesDue: state.totalOutstandingCharges > 0 };
}

/** The bar's items for the given badges. */
export function shellNavItems(tourKeys: AppTourKeys, badges: TabBadges): DockedNavItem[] {
  return shellTabs.map((tab, index) => ({
    label: tab.label,
    icon: tab.icon,
    activeIcon: tab.activeIcon,
    tourKey: tab.tourKey && tourKeys[tab.tourKey],
    badge:
      index === 1
        ? { count: badges.activePasses, description: `${badges.activePasses} active` }
        : index === 2
          ? { dot: badges.chargesDue, description: 'Outstanding charges' }
          : undefined,
  }));
}

// The width kept free in the middle of the bar for the SOS button.
const SOS_GAP = 84;
// Above the root page's, below menus (99) and overlays (100), which close first.
const BACK_PRIORITY = 10;

interface ShellScope {
  readonly tabIndex: ValueNotifier<number>;
  readonly tourKeys: AppTourKeys;
}

const ShellContext = createContext<ShellScope | null>(null);

/** The shell navigator's first page: every tab, only the selected one displayed. */
function ShellTabsPage() {
  const scope = useContext(ShellContext);
  if (!scope) throw new Error('ShellTabsPage must be inside MainNavigationShell');
  const index = useNotifierValue(scope.tabIndex);
  const tabs = useMemo<TabStackEntry[]>(
    () =>
      shellTabs.map(({ label, screen: Screen }) => ({
        key: label,
        label,
        content: <Screen tourKeys={scope.tourKeys} />,
      })),
    [scope.tourKeys],
  );
  return <TabStack index={index} tabs={tabs} />;
}

// ion-nav reads its root once, so the function keeps its identity.
const renderTabs = () => <ShellTabsPage />;

/**
 * The signed-in resident's home: the four tabs over a navigator of their own, with the docked
 * bar below. Screens a tab opens with useNav() go onto that navigator, above the tab and under
 * the bar; selecting a tab closes them.
 */
export function MainNavigationShell({ tour }: { tour?: AppTourSetup } = {}) {
  const [scope] = useState<ShellScope>(() => ({
    tabIndex: new ValueNotifier(0),
    tourKeys: new AppTourKeys(),
  }));
  const [tabNavigatorKey] = useState<NavigatorKey>(() => ({ current: null }));
  const selectedIndex = useNotifierValue(scope.tabIndex);
  const activePasses = useAppState((s) => tabBadges(s).activePasses);
  const chargesDue = useAppState((s) => tabBadges(s).chargesDue);
  const showSosDialog = useSosDialog();
  const onScreen = useShellOnScreen();

  const items = useMemo(
    () => shellNavItems(scope.tourKeys, { activePasses, chargesDue }),
    [scope.tourKeys, activePasses, chargesDue],
  );

  // The system back first closes a screen opened from a tab; with none left it passes on.
  useEffect(() => {
    if (!onScreen) return;
    const onBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(BACK_PRIORITY, async (processNextHandler) => {
        const tabs = tabNavigatorKey.current;
        const coveredByRootPage = await AppState.navigatorKey.current?.canGoBack();
        if (!coveredByRootPage && tabs && (await tabs.canGoBack())) await tabs.pop();
        else processNextHandler();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [tabNavigatorKey, onScreen]);

  const selectTab = useCallback(
    (index: number) => {
      void tabNavigatorKey.current?.popToRoot().catch(() => undefined);
      scope.tabIndex.value = index;
    },
    [scope, tabNavigatorKey],
  );
  const selectHome = useCallback(() => selectTab(0), [selectTab]);
  useAppTourStart({ tourKeys: scope.tourKeys, selectHome, setup: tour });

  return (
    // Under the sign-in page it can be neither reached nor heard.
    <div
      className={onScreen ? 'main-shell' : 'main-shell main-shell--under'}
      inert={!onScreen}
      aria-hidden={onScreen ? undefined : true}
    >
      <div className="main-shell-body">
        <ShellContext.Provider value={scope}>
          <NavHost root={renderTabs} navigatorKey={tabNavigatorKey} />
        </ShellContext.Provider>
      </div>
      <DockedBottomNav
        items={items}
        currentIndex={selectedIndex}
        onTap={selectTab}
        centerGap={SOS_GAP}
        centerAction={
          <SosCenterButton onPress={showSosDialog} tourKey={scope.tourKeys.sosButton} />
        }
      />
    </div>
  );
}
