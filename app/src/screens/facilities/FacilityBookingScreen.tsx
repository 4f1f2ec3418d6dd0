/*
 * Shows two tabs, the amenities open for booking and the resident's own bookings, both read from
 * the shared app state. Opening the screen or pulling to refresh calls loadFacilities, and the
 * lists redraw when the state changes. Reserving goes through the booking sheet, straight from a
 * card or by way of the detail page, and either way a made booking ends on the bookings tab.
 * Cancelling asks first, then sends the request and reports the outcome in a snack bar. The cards
 * hold no state and pass taps up to the screen.
 */
import { useEffect, useState } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonLabel } from '../../ionic/IonLabel';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonSegment } from '../../ionic/IonSegment';
import { IonSegmentButton } from '../../ionic/IonSegmentButton';
import { IonToolbar } from '../../ionic/IonToolbar';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import closeCircleOutline from 'virtual:ionicon/closeCircleOutline';
import locationOutline from 'virtual:ionicon/locationOutline';
import receiptOutline from 'virtual:ionicon/receiptOutline';
import shieldCheckmarkOutline from 'virtual:ionicon/shieldCheckmarkOutline';
import timeOutline from 'virtual:ionicon/timeOutline';
import type { Facility, FacilityBooking } from '../../models/facilities';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { useSheet } from '../../widgets/sheet';
import { useSnackBar } from '../../widgets/snackBar';
import { StatusPill } from '../../widgets/StatusPill';
import { useMountedRef } from '../../widgets/useMounted';
import { useShowBookFacilitySheet } from './BookFacilitySheet';
import { BookingReceiptDialog } from './BookingReceiptDialog';
import { CancelBookingDialog } from './CancelBookingDialog';
import { FacilityDetailScreen } from './FacilityDetailScreen';
import { FacilityPicture } from './FacilityPicture';
import { MetaItem } from './MetaItem';
import {
  bookingMoneyLine,
  bookingPill,
  bookingReason,
  cardDate,
  facilityBadge,
  hasReceipt,
} from './text';
import '../../widgets/segmentTabs.css';
import './facilities.css';

/**
 * These are also the values of the two segment buttons; the cast in onIonChange relies on them
 * staying the same.
 */
type Tab = 'explore' | 'bookings';

const itself = (state: AppState) => state;

/** The community's amenities and the resident's own bookings of them. */
export function FacilityBookingScreen() {
  // The whole state is taken for its methods, while the two lists below have selectors of their
  // own so that a change to either redraws the screen.
  const state = useAppState(itself);
  const facilities = useAppState((s) => s.facilities);
  const bookings = useAppState((s) => s.facilityBookings);
  const nav = useNav();
  const mounted = useMountedRef();
  const snackBar = useSnackBar();
  const [tab, setTab] = useState<Tab>('explore');

  const showBookFacilitySheet = useShowBookFacilitySheet();
  const openReceipt = useSheet(BookingReceiptDialog, { dialog: true, label: 'Payment Receipt' });
  const askCancel = useSheet(CancelBookingDialog, { dialog: true, label: 'Cancel booking?' });

  // Asks for fresh lists once per opening of the screen.
  useEffect(() => {
    // After the first paint; the lists already on screen stay until the answers come.
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void state.loadFacilities();
    });
    // If the screen goes away before the frame comes, the load is not started.
    return () => cancelAnimationFrame(frame);
  }, [state, mounted]);

  // Called after a sheet or the detail page has closed, by which time this screen may be gone too,
  // hence the check.
  const showBookings = () => {
    if (mounted.current) setTab('bookings');
  };

  // A sheet closed without a booking yields false and leaves the tab as it was.
  async function reserve(facility: Facility) {
    if (await showBookFacilitySheet(facility)) showBookings();
  }

  // The detail page runs the booking itself and calls onBooked after it has closed, so the tab
  // changes on the screen the resident returns to.
  function openDetail(facility: Facility) {
    void nav.push(FacilityDetailScreen, { facility, onBooked: showBookings });
  }

  // Waits twice, for the answer and for the server, and checks after both that the screen is still
  // there.
  async function cancel(booking: FacilityBooking) {
    const answer = await askCancel({ booking });
    // Anything but true, including a dialog closed without an answer, keeps the booking.
    if (answer !== true || !mounted.current) return;
    // Null means the booking was cancelled; a string is the reason it was not, shown as it stands.
    const failure = await state.cancelFacilityBooking(booking);
    if (!mounted.current) return;
    if (failure === null) snackBar(`Booking ${booking.bookingRef} cancelled.`, { kind: 'success' });
    else snackBar(failure, { kind: 'error' });
  }

  // The pull-down spinner stays until complete() is called, so that comes after the load and the
  // spinner covers the whole wait.
  async function refresh(event: CustomEvent) {
    await state.loadFacilities();
    // The element is read from target because currentTarget is cleared once the event has been
    // dispatched, and this line runs after an await.
    await (event.target as HTMLIonRefresherElement).complete();
  }

  return (
    <>
      <IonHeader>
        <PageToolbar title="Amenities & Bookings" />
        <IonToolbar className="segment-tabs facility-tabs">
          <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value as Tab)}>
            <IonSegmentButton value="explore">
              <IonLabel>Explore Amenities</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="bookings">
              <IonLabel>My Bookings ({bookings.length})</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="facility-screen">
          <ServicePausedBanner margin="0 0 16px" />
          {tab === 'explore' ? (
            facilities.length === 0 ? (
              <p className="facility-empty">No amenities are open for booking yet.</p>
            ) : (
              <ul className="facility-list" aria-label="Amenities">
                {facilities.map((facility) => (
                  <li key={facility.id}>
                    <FacilityCard
                      facility={facility}
                      onOpen={() => openDetail(facility)}
                      onReserve={() => void reserve(facility)}
                    />
                  </li>
                ))}
              </ul>
            )
          ) : bookings.length === 0 ? (
            <p className="facility-empty">No facility reservations yet.</p>
          ) : (
            <ul className="facility-list facility-list--bookings" aria-label="My bookings">
              {bookings.map((booking) => (
                <li key={booking.id}>
                  <BookingCard
                    booking={booking}
                    onReceipt={() => void openReceipt({ booking })}
                    onCancel={() => void cancel(booking)}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * The card has two actions, one nested in the other's tap area, so the screen supplies them
 * separately.
 */
interface FacilityCardProps {
  facility: Facility;
  onOpen: () => void;
  onReserve: () => void;
}

/**
 * Draws one amenity. Location, hours, approval note and description are left out when the facility
 * has none, so a sparse record gives a shorter card and not empty lines.
 */
function FacilityCard({ facility, onOpen, onReserve }: FacilityCardProps) {
  return (
    // A tap anywhere on the card opens the detail page; its name is the link keyboards reach.
    <article className="facility-card" onClick={onOpen}>
      <div className="facility-card__header">
        <FacilityPicture url={facility.imageUrl} iconName={facility.iconName} iconSize={40} />
        <span className="facility-card__badge">{facilityBadge(facility)}</span>
      </div>
      <div className="facility-card__body">
        <h2 className="facility-card__name">
          <button
            type="button"
            onClick={(event) => {
              // The name sits inside the clickable card. Without this the click would bubble up
              // and call onOpen a second time, pushing the detail page twice.
              event.stopPropagation();
              onOpen();
            }}
          >
            {facility.name}
          </button>
        </h2>
        <div className="facility-card__meta">
          {facility.location && <MetaItem icon={locationOutline} text={facility.location} />}
          {facility.openingHours && <MetaItem icon={timeOutline} text={facility.openingHours} />}
          {facility.requiresApproval && (
            <MetaItem icon={shieldCheckmarkOutline} text="Needs approval" />
          )}
        </div>
        {facility.description && (
          <p className="facility-card__description">{facility.description}</p>
        )}
        <IonButton
          expand="block"
          className="facility-card__reserve"
          onClick={(event) => {
            // Keeps the tap from also reaching the card, which would open the detail page along
            // with the booking sheet.
            event.stopPropagation();
            onReserve();
          }}
        >
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Check Availability & Reserve
        </IonButton>
      </div>
    </article>
  );
}

/**
 * Both actions are required, though the card offers them just for bookings that have a receipt or
 * can be cancelled.
 */
interface BookingCardProps {
  booking: FacilityBooking;
  onReceipt: () => void;
  onCancel: () => void;
}

/**
 * Draws one booking. The status pill takes its words from statusLabel and its look from status, so
 * the two fields have to agree. The action row is left out entirely when there is neither a
 * receipt nor a way to cancel, so no empty strip remains.
 */
function BookingCard({ booking, onReceipt, onCancel }: BookingCardProps) {
  // These two lines of text may be empty, in which case their paragraphs are not drawn.
  const money = bookingMoneyLine(booking);
  const reason = bookingReason(booking);
  // Worked out once because it decides both whether the action row appears and whether the receipt
  // button is in it.
  const receipt = hasReceipt(booking);
  return (
    <article className="booking-card" aria-label={`${booking.facilityName} ${booking.bookingRef}`}>
      <div className="booking-card__top">
        <span className="booking-card__ref">{booking.bookingRef}</span>
        <StatusPill text={booking.statusLabel.toUpperCase()} {...bookingPill(booking.status)} />
      </div>
      <h2 className="booking-card__name">{booking.facilityName}</h2>
      <div className="facility-card__meta">
        <MetaItem icon={calendarOutline} text={cardDate(booking.bookingDate)} />
        <MetaItem icon={timeOutline} text={booking.timeSlot} />
      </div>
      {money && <p className="booking-card__money">{money}</p>}
      {reason && <p className="booking-card__reason">{reason}</p>}
      {(receipt || booking.canCancel) && (
        <div className="booking-card__actions">
          {receipt && (
            <IonButton fill="clear" size="small" onClick={onReceipt}>
              <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
              View Receipt
            </IonButton>
          )}
          {booking.canCancel && (
            <IonButton fill="clear" size="small" color="danger" onClick={onCancel}>
              <IonIcon slot="start" icon={closeCircleOutline} aria-hidden="true" />
              Cancel Booking
            </IonButton>
          )}
        </div>
      )}
    </article>
  );
}
