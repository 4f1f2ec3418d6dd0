import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { snackAnchor } from '../../widgets/snackBar';
import type { TourKey } from './AppTourKeys';
import './DockedBottomNav.css';

/**
 * A mark on an item's icon: an amber count (shown from 1) or an amber dot. `description` is
 * what a screen reader hears about it while it shows.
 */
export type DockedNavBadge =
  | { readonly count: number; readonly description?: string }
  | { readonly dot: boolean; readonly description?: string };

export interface DockedNavItem {
  readonly label: string;
  /** Shown while not selected. */
  readonly icon: string;
  /** Shown while selected. */
  readonly activeIcon: string;
  readonly tourKey?: TourKey;
  readonly badge?: DockedNavBadge;
}

export interface DockedBottomNavProps {
  items: readonly DockedNavItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  /** Sits at the middle of the bar and rises above it. */
  centerAction: ReactNode;
  /** Width in pixels left free for the centre action. */
  centerGap: number;
}

/** The text a badge shows, or null while it is hidden. */
function badgeText(badge: DockedNavBadge | undefined): string | null {
  if (!badge) return null;
  if ('count' in badge) return badge.count >= 1 ? String(badge.count) : null;
  return badge.dot ? '' : null;
}

// Memoised: a switch redraws the two items whose selection changed, not the whole bar.
const NavCell = memo(function NavCell({
  item,
  index,
  selected,
  onTap,
}: {
  item: DockedNavItem;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
}) {
  const descriptionId = useId();
  const shown = badgeText(item.badge);
  const description = shown !== null ? item.badge?.description : undefined;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-describedby={description ? descriptionId : undefined}
      className="docked-nav-cell"
      data-tour={item.tourKey?.label}
      ref={item.tourKey?.ref}
      onClick={() => onTap(index)}
    >
      <span className="docked-nav-pill">
        <span className="docked-nav-icon">
          {/* Both drawn, one shown: a switch swaps no icon's drawing. */}
          <IonIcon className="docked-nav-glyph" icon={item.icon} aria-hidden="true" />
          <IonIcon
            className="docked-nav-glyph docked-nav-glyph--active"
            icon={item.activeIcon}
            aria-hidden="true"
          />
          {shown !== null && (
            <span
              className={shown === '' ? 'docked-nav-dot' : 'docked-nav-count'}
              data-testid="docked-nav-badge"
              aria-hidden="true"
            >
              {shown}
            </span>
          )}
        </span>
      </span>
      <span className="docked-nav-label">{item.label}</span>
      {description && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </button>
  );
});

/**
 * The bottom bar: the first half of the items (rounded up), a gap for the centre action, then
 * the rest; each half shares its width equally.
 */
export function DockedBottomNav({
  items,
  currentIndex,
  onTap,
  centerAction,
  centerGap,
}: DockedBottomNavProps) {
  const split = Math.ceil(items.length / 2);
  const cell = (item: DockedNavItem, index: number) => (
    <NavCell
      key={index}
      item={item}
      index={index}
      selected={index === currentIndex}
      onTap={onTap}
    />
  );
  return (
    <nav
      className="docked-nav"
      data-key="bottomNavigationSurface"
      {...snackAnchor}
      style={{ '--docked-center-gap': `${centerGap}px` } as CSSProperties}
    >
      <div className="docked-nav-row" role="tablist" aria-orientation="horizontal">
        <div className="docked-nav-half" role="none">
          {items.slice(0, split).map((item, i) => cell(item, i))}
        </div>
        <div className="docked-nav-gap" role="none" />
        <div className="docked-nav-half" role="none">
          {items.slice(split).map((item, i) => cell(item, split + i))}
        </div>
      </div>
      <div className="docked-nav-center">{centerAction}</div>
    </nav>
  );
}
