/*
 * Shows the selected tab's page above the tab bar and handles the back key. The signed-in user's
 * id starts a subscription to that user's profile, whose changes become badge counts and then dots
 * on the tabs. The selected index picks both the page and the highlighted tab, so the page list
 * and the tab list must keep the same order. Back presses and tab taps share one timestamp, which
 * decides whether a press may leave.
 */
import { IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { useStrings } from '../../generated/StringsProvider';
import type { StringsKey } from '../../generated/Strings';
import { ROUTE_SCREENS, lazyScreenOf, useBackButton, type RouteScreen } from '../../navigation';
import { MainTabBar, TAB_ICONS, type MainTab } from './MainTabBar';
import {
  HAS_NOTIFICATIONS,
  NEW_JOB,
  badgeCount,
  watchProfileChanges,
  watchSignedInUser,
} from './profileBadges';
import { TabPlaceholder } from './TabPlaceholder';
import './MainScreen.css';

/** Above the navigator's own handler, below Ionic's overlays. */
export const MAIN_BACK_PRIORITY = 10;
export const EXIT_WINDOW_MS = 2000;

interface TabPage {
  /** Tabs 0 and 2 share one key, so moving between them keeps the one page. */
  key: string;
  title: StringsKey;
  /**
   * Null makes the tab show TabPlaceholder instead.
   */
  component: ComponentType | null;
}

function tabPage(key: string, title: StringsKey, screen: RouteScreen): TabPage {
  return { key, title, component: lazyScreenOf(screen) };
}

const BROWSE_SCREEN: RouteScreen = { dir: 'browse_screen', component: 'BrowseScreen' };

/**
 * Built once and kept, because React treats a new lazy component as a different type and would
 * remount the page on each render.
 */
let tabPages: readonly TabPage[] | undefined;

function pages(): readonly TabPage[] {
  if (!tabPages) {
    const browse = tabPage('browse', 'browse', BROWSE_SCREEN);
    tabPages = [
      browse,
      tabPage('bookings', 'requests', ROUTE_SCREENS['/booking']),
      browse,
      tabPage('notifications', 'alerts', ROUTE_SCREENS['/notifications']),
      tabPage('account', 'account', ROUTE_SCREENS['/accounts']),
    ];
  }
  return tabPages;
}

/**
 * The uid records whose counts these are, so one user's dots cannot show for the next.
 */
interface Badges {
  uid: string;
  alerts: number;
  requests: number;
}

/** The signed-in home: five tabs, the badge dots of the user's profile, the two-press exit. */
export function MainScreen() {
  const strings = useStrings();
  const [presentToast] = useIonToast();
  const [selectedTab, setSelectedTab] = useState(0);
  const [uid, setUid] = useState('');
  const [badges, setBadges] = useState<Badges>({ uid: '', alerts: 0, requests: 0 });
  const exitWindowStart = useRef<number | null>(null);
  const exitAnchor = useRef<HTMLDivElement>(null);

  useEffect(() => watchSignedInUser(setUid), []);

  useEffect(() => {
    // Signed out, there is nothing to watch; the cleanup of the previous run has already ended the
    // old subscription.
    if (uid === '') return;
    // Only changes count: the dots start hidden whatever the record holds.
    return watchProfileChanges(uid, (key, value) => {
      if (key !== HAS_NOTIFICATIONS && key !== NEW_JOB) return;
      setBadges((current) => {
        // Counts of another user are dropped first: after u1 had 3 requests, a first alert for u2
        // gives 1 alert and 0 requests.
        const base = current.uid === uid ? current : { uid, alerts: 0, requests: 0 };
        return key === HAS_NOTIFICATIONS
          ? { ...base, alerts: badgeCount(value) }
          : { ...base, requests: badgeCount(value) };
      });
    });
  }, [uid]);

  useBackButton(MAIN_BACK_PRIORITY, (processNextHandler) => {
    const now = Date.now();
    if (selectedTab !== 0) {
      setSelectedTab(0);
      // Returning to the first tab already opens the exit window, so a second press in time leaves
      // without the toast.
      exitWindowStart.current = now;
      return;
    }
    const start = exitWindowStart.current;
    // The limit is inclusive: a press 2000 ms after the first leaves, one at 2001 ms opens a new
    // window and shows the toast again.
    if (start !== null && now - start <= EXIT_WINDOW_MS) {
      exitWindowStart.current = null;
      processNextHandler();
      return;
    }
    exitWindowStart.current = now;
    void presentToast({
      message: strings.pressToExit,
      duration: EXIT_WINDOW_MS,
      position: 'bottom',
      positionAnchor: exitAnchor.current ?? undefined,
      cssClass: 'zk-exit-toast',
    });
  });

  // After a change of user the old counts stay in state until the first badge change arrives, so
  // zeros are shown meanwhile.
  const current = badges.uid === uid ? badges : { alerts: 0, requests: 0 };
  const tabs: MainTab[] = [
    { label: strings.browse, icon: TAB_ICONS.browse, size: 35, selectedSize: 35, dot: false },
    {
      label: strings.requests,
      icon: TAB_ICONS.requests,
      size: 22,
      selectedSize: 22,
      dot: current.requests >= 1,
    },
    { label: '', icon: null, size: 40, selectedSize: 40, dot: false },
    {
      label: strings.alerts,
      icon: TAB_ICONS.alerts,
      size: 22,
      selectedSize: 22,
      dot: current.alerts >= 1,
    },
    { label: strings.account, icon: TAB_ICONS.account, size: 24, selectedSize: 22, dot: false },
  ];

  const page = pages()[selectedTab];
  const Page = page.component;
  return (
    <IonPage data-testid="main-screen" className="zk-main">
      <div className="zk-main-body" key={page.key}>
        <Suspense
          fallback={
            <div className="zk-page-loading">
              <IonSpinner />
            </div>
          }
        >
          {Page ? (
            <Page />
          ) : (
            <TabPlaceholder title={strings[page.title]} testId={`tab-page-${page.key}`} />
          )}
        </Suspense>
      </div>
      <div ref={exitAnchor} className="zk-exit-anchor" />
      <MainTabBar
        tabs={tabs}
        selected={selectedTab}
        onSelect={(index) => {
          setSelectedTab(index);
          // Choosing a tab closes the window, so an earlier back press no longer counts towards
          // leaving.
          exitWindowStart.current = null;
        }}
      />
    </IonPage>
  );
}
