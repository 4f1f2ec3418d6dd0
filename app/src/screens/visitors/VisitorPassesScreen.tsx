/*
 * Shows the resident's passes split by status over three tabs, with events and parcels in two
 * more, and opens the sheets for a new pass, a new event and the gate pass. Passes and events are
 * read from the app state and the lists and counts are worked out again on each render, so a
 * change in the state moves a pass between tabs without any bookkeeping here. The screen itself
 * keeps only the selected tab and a ref through which the tab below offers its reload to the
 * refresher.
 */
import { useRef, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonLabel } from '../../ionic/IonLabel';
import { IonSegment } from '../../ionic/IonSegment';
import { IonSegmentButton } from '../../ionic/IonSegmentButton';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonToolbar } from '../../ionic/IonToolbar';
import personAdd from 'virtual:ionicon/personAdd';
import sparklesOutline from 'virtual:ionicon/sparklesOutline';
import { isCurrentEvent } from '../../models/visitorEvents';
import type { VisitorPass } from '../../models/visitors';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { lazyPage } from '../../widgets/nav';
import { useSheet } from '../../widgets/sheet';
import { useSnackBar } from '../../widgets/snackBar';
import { ParcelsTab } from './ParcelsTab';
import { PassListView } from './PassListView';
import { PullToRefreshContext, type Refresh } from './pullToRefresh';
import { VisitorEventsTab } from './VisitorEventsTab';
import { VisitorQrDialog } from './VisitorQrDialog';
import '../../widgets/segmentTabs.css';
import './visitors.css';

// The new-pass and new-event sheets load when first opened (they need the backend anyway); the
// gate pass is shown at the gate, connection or not, so its code is here.
const NewVisitorPassSheet = lazyPage(() =>
  import('./NewVisitorPassSheet').then((m) => m.NewVisitorPassSheet),
);
const NewVisitorEventSheet = lazyPage(() =>
  import('./NewVisitorEventSheet').then((m) => m.NewVisitorEventSheet),
);

/**
 * These names are also the values of the segment buttons, which is what the cast in the change
 * handler relies on.
 */
type Tab = 'active' | 'upcoming' | 'history' | 'events' | 'parcels';

export const EMPTY_TEXTS = {
  active: 'No active visitors today. Generate a pass for your guests!',
  upcoming: 'No upcoming visitor reservations.',
  history: 'No past visitor records found.',
} as const;

/** The resident's gate passes by when they work, beside events and parcels. */
export function VisitorPassesScreen() {
  const state = useAppState((s) => s);
  const passes = useAppState((s) => s.visitorPasses);
  const events = useAppState((s) => s.visitorEvents);
  const [tab, setTab] = useState<Tab>('active');
  const snack = useSnackBar();
  const openPassSheet = useSheet(NewVisitorPassSheet, { label: 'Invite a Visitor' });
  const openQr = useSheet(VisitorQrDialog, { dialog: true, label: 'Visitor Gate Pass' });
  const openEventSheet = useSheet(NewVisitorEventSheet, { label: 'New Event' });
  // Travels down through PullToRefreshContext so that the tab on show can leave its reload here. A
  // ref is enough, since the function is read only when the user pulls and a change to it needs no
  // redraw.
  const refreshTab = useRef<Refresh | null>(null);

  // Each status leads to at most one of these lists, and a pass with a status outside these four
  // would show in none of them.
  const active = passes.filter((p) => p.status === 'active');
  const upcoming = passes.filter((p) => p.status === 'upcoming');
  const history = passes.filter((p) => p.status === 'expired' || p.status === 'cancelled');
  // Uses the same test as splitEvents, so the number on the tab equals the length of the current
  // list: five events of which three are past give "Events (2)".
  const currentEvents = events.filter(isCurrentEvent).length;

  const viewQr = (pass: VisitorPass) => void openQr({ pass });
  // The promise yields a message when the cancellation was refused and something falsy otherwise.
  // Nothing is moved here: the pass changes tab, and comes back after a refusal, through the
  // passes in the app state.
  const revoke = (passId: string) => {
    void state.cancelVisitorPass(passId).then((message) => {
      if (message) snack(message, { kind: 'error' });
    });
  };

  const tabs: readonly [Tab, string][] = [
    ['active', `Active (${active.length})`],
    ['upcoming', `Upcoming (${upcoming.length})`],
    ['history', `History (${history.length})`],
    ['events', `Events (${currentEvents})`],
    ['parcels', 'Parcels'],
  ];

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, and React would remount the tab every time. Only the chosen tab
  // is mounted, so returning to Events mounts it afresh and runs its load again.
  function body() {
    switch (tab) {
      case 'active':
        return (
          <PassListView
            passes={active}
            emptyText={EMPTY_TEXTS.active}
            onViewQr={viewQr}
            onRevoke={revoke}
          />
        );
      // Gets the same handlers as the active tab, yet the tests expect a Revoke button on the
      // active card and none here, so the choice of buttons is made below this screen.
      case 'upcoming':
        return (
          <PassListView
            passes={upcoming}
            emptyText={EMPTY_TEXTS.upcoming}
            onViewQr={viewQr}
            onRevoke={revoke}
          />
        );
      // Takes no revoke handler. Inviting again opens the new-pass sheet with the old pass as its
      // prefill, while the floating button opens the same sheet with null.
      case 'history':
        return (
          <PassListView
            passes={history}
            emptyText={EMPTY_TEXTS.history}
            onViewQr={viewQr}
            onInviteAgain={(pass) => void openPassSheet({ prefill: pass })}
          />
        );
      case 'events':
        return <VisitorEventsTab />;
      case 'parcels':
        return <ParcelsTab />;
    }
  }

  // The refresher exists only on the events and parcels tabs. It is told to finish once the tab's
  // reload has resolved, or straight away when no reload has been left in the ref. The section
  // takes its accessible name from the label of the current tab, count included.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Visitor Management" />
        <IonToolbar className="segment-tabs visitors-tabs">
          <IonSegment
            scrollable
            value={tab}
            // ionChange fires once the choice has settled, not while swiping over the segment.
            onIonChange={(event) => setTab(event.detail.value as Tab)}
          >
            {tabs.map(([value, label]) => (
              <IonSegmentButton key={value} value={value}>
                <IonLabel>{label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {(tab === 'events' || tab === 'parcels') && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) =>
              void (refreshTab.current?.() ?? Promise.resolve()).then(() =>
                (event.target as HTMLIonRefresherElement).complete(),
              )
            }
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {/* Focusable, so a keyboard can scroll a list that has no buttons of its own. */}
        <section
          className="visitors-screen"
          tabIndex={0}
          aria-label={tabs.find(([value]) => value === tab)?.[1]}
        >
          <PullToRefreshContext.Provider value={refreshTab}>{body()}</PullToRefreshContext.Provider>
        </section>
        <div slot="fixed" className="visitors-fab">
          {tab === 'events' ? (
            <IonButton shape="round" onClick={() => void openEventSheet({})}>
              <IonIcon slot="start" icon={sparklesOutline} aria-hidden="true" />
              New Event
            </IonButton>
          ) : (
            <IonButton shape="round" onClick={() => void openPassSheet({ prefill: null })}>
              <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
              Invite Visitor
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}
