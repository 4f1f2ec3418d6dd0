import { useEffect, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonLabel } from '../../ionic/IonLabel';
import { IonSegment } from '../../ionic/IonSegment';
import { IonSegmentButton } from '../../ionic/IonSegmentButton';
import { IonSpinner } from '../../ionic/IonSpinner';
import { IonToolbar } from '../../ionic/IonToolbar';
import cubeOutline from 'virtual:ionicon/cubeOutline';
import personAdd from 'virtual:ionicon/personAdd';
import sparklesOutline from 'virtual:ionicon/sparklesOutline';
import { format } from 'date-fns';
import type { Parcel } from '../../models/parcels';
import { isCurrentEvent } from '../../models/visitorEvents';
import type { VisitorPass } from '../../models/visitors';
import { useAppState } from '../../state/AppStateContext';
import { PageToolbar } from '../../widgets/PageToolbar';
import { useSheet } from '../../widgets/sheet';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { NewVisitorPassSheet } from './NewVisitorPassSheet';
import { PassListView } from './PassListView';
import { VisitorQrDialog } from './VisitorQrDialog';
import '../../widgets/segmentTabs.css';
import './visitors.css';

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

  const active = passes.filter((p) => p.status === 'active');
  const upcoming = passes.filter((p) => p.status === 'upcoming');
  const history = passes.filter((p) => p.status === 'expired' || p.status === 'cancelled');
  const currentEvents = events.filter(isCurrentEvent).length;

  const viewQr = (pass: VisitorPass) => void openQr({ pass });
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
      case 'upcoming':
        return (
          <PassListView
            passes={upcoming}
            emptyText={EMPTY_TEXTS.upcoming}
            onViewQr={viewQr}
            onRevoke={revoke}
          />
        );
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
        return <EventList />;
      case 'parcels':
        return <ParcelList />;
    }
  }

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
        {/* Focusable, so a keyboard can scroll a list that has no buttons of its own. */}
        <section
          className="visitors-screen"
          tabIndex={0}
          aria-label={tabs.find(([value]) => value === tab)?.[1]}
        >
          {body()}
        </section>
        {tab !== 'events' && (
          <div slot="fixed" className="visitors-fab">
            <IonButton shape="round" onClick={() => void openPassSheet({ prefill: null })}>
              <IonIcon slot="start" icon={personAdd} aria-hidden="true" />
              Invite Visitor
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}

/** The resident's visitor events, newest first as the backend sends them. */
function EventList() {
  const events = useAppState((s) => s.visitorEvents);
  if (events.length === 0) {
    return (
      <div className="visitors-empty">
        <IonIcon icon={sparklesOutline} aria-hidden="true" />
        <p>No visitor events yet.</p>
      </div>
    );
  }
  return (
    <ul className="pass-list">
      {events.map((event) => (
        <li key={event.id} className="pass-card">
          <div className="pass-card__who">
            <h3>{event.title}</h3>
            <p>
              {event.typeLabel}
              {event.unit ? ` · ${event.unit}` : ''}
            </p>
          </div>
          <p className="pass-card__window">
            {event.scheduleLabel || format(event.startsAt, 'EEE, d MMM • h:mm a')}
          </p>
          <p className="pass-card__window">
            {event.arrivedCount} of {event.expectedGuests} guests arrived · {event.status}
          </p>
        </li>
      ))}
    </ul>
  );
}

/** Parcels at the guardhouse, fetched when the tab is shown. */
function ParcelList() {
  const state = useAppState((s) => s);
  const mounted = useMountedRef();
  const [parcels, setParcels] = useState<readonly Parcel[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    setFailed(false);
    void state.fetchParcels().then((list) => {
      if (!mounted.current) return;
      if (list) setParcels(list);
      else setFailed(true);
    });
  }, [state, mounted, attempt]);

  if (failed && !parcels) {
    return (
      <div className="visitors-empty">
        <p>{state.api.lastErrorMessage ?? 'Parcels could not be loaded.'}</p>
        <IonButton fill="outline" onClick={() => setAttempt((n) => n + 1)}>
          Retry
        </IonButton>
      </div>
    );
  }
  if (!parcels) {
    return (
      <div className="visitors-empty">
        <IonSpinner name="crescent" aria-label="Loading" />
      </div>
    );
  }
  if (parcels.length === 0) {
    return (
      <div className="visitors-empty">
        <IonIcon icon={cubeOutline} aria-hidden="true" />
        <p>No parcels at the guardhouse.</p>
      </div>
    );
  }
  return (
    <ul className="pass-list">
      {parcels.map((parcel, index) => (
        <li key={index} className="pass-card">
          <div className="pass-card__top">
            <IonIcon className="pass-card__icon" icon={cubeOutline} aria-hidden="true" />
            <div className="pass-card__who">
              <h3>{parcel.courierName ?? 'Parcel'}</h3>
              <p>{parcel.unit}</p>
            </div>
            <span className={parcel.isWaiting ? 'parcel-waiting' : 'parcel-collected'}>
              {parcel.isWaiting ? 'WAITING' : 'COLLECTED'}
            </span>
          </div>
          {parcel.receivedAt && (
            <p className="pass-card__window">
              Received {format(parcel.receivedAt, 'EEE, d MMM • h:mm a')}
            </p>
          )}
          {!parcel.isWaiting && parcel.collectedAt && (
            <p className="pass-card__window">
              Collected {format(parcel.collectedAt, 'EEE, d MMM • h:mm a')}
              {parcel.collectedByName ? ` by ${parcel.collectedByName}` : ''}
            </p>
          )}
          {parcel.notes && <p className="pass-card__window">{parcel.notes}</p>}
        </li>
      ))}
    </ul>
  );
}
