/*
 * Draws the row of tab buttons and reports taps by index. It keeps no selection of its own: the
 * parent passes the selected index and must change it in onSelect for the highlight to move.
 */
import { IonIcon } from '@ionic/react';
import { documentText, notifications, person, search } from 'ionicons/icons';
import { assetUrl } from '../../components/assets';

export interface MainTab {
  /**
   * When empty, the button gets no aria-label at all rather than a blank one.
   */
  label: string;
  /** Ionicon, or null for the centre picture. */
  icon: string | null;
  /**
   * Icon size in pixels; the centre picture ignores it and stays 40 by 40.
   */
  size: number;
  selectedSize: number;
  /**
   * A request, not a guarantee: the bar hides the dot while its tab is selected.
   */
  dot: boolean;
}

export const CENTRE_PICTURE = 'assets/images/asset3.png';

export function MainTabBar({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly MainTab[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <nav className="zk-tab-bar" role="tablist">
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        // The account tab, for example, goes from 24 to 22 when selected.
        const size = isSelected ? tab.selectedSize : tab.size;
        return (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-label={tab.label || undefined}
            data-testid={`main-tab-${index}`}
            className={`zk-tab${isSelected ? ' zk-tab-selected' : ''}`}
            onClick={() => onSelect(index)}
          >
            <span className="zk-tab-icon">
              {tab.icon ? (
                <IonIcon icon={tab.icon} aria-hidden="true" style={{ fontSize: `${size}px` }} />
              ) : (
                <img src={assetUrl(CENTRE_PICTURE)} alt="" width={40} height={40} />
              )}
              {tab.dot && !isSelected ? (
                <span className="zk-tab-dot" data-testid={`main-tab-dot-${index}`} />
              ) : null}
            </span>
            <span className="zk-tab-label">{tab.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

export const TAB_ICONS = {
  browse: search,
  requests: documentText,
  alerts: notifications,
  account: person,
};
