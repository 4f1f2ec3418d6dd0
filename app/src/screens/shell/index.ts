export { AppTourKeys, TourKey } from './AppTourKeys';
export { DockedBottomNav, type DockedNavBadge, type DockedNavItem } from './DockedBottomNav';
export {
  MainNavigationShell,
  shellTabs,
  tabBadges,
  type TabScreenProps,
} from './MainNavigationShell';
