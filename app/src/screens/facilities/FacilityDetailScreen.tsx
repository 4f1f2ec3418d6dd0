/*
 * Shows one amenity, handed over by the page that opened it, so nothing is fetched here before the
 * booking sheet opens. The picture pager keeps its own page number, taken from how far it has been
 * scrolled. Hours, terms, weekly slots and rules are drawn from the facility, and sections without
 * content are left out. Booking from the footer closes this page first and then tells the opener.
 */
import { useState, type UIEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import calendarOutline from 'virtual:ionicon/calendarOutline';
import cashOutline from 'virtual:ionicon/cashOutline';
import closeCircleOutline from 'virtual:ionicon/closeCircleOutline';
import locationOutline from 'virtual:ionicon/locationOutline';
import peopleOutline from 'virtual:ionicon/peopleOutline';
import shieldCheckmarkOutline from 'virtual:ionicon/shieldCheckmarkOutline';
import timeOutline from 'virtual:ionicon/timeOutline';
import walletOutline from 'virtual:ionicon/walletOutline';
import { facilityPictures, groupedSchedule, type Facility } from '../../models/facilities';
import { useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { snackAnchor } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { useShowBookFacilitySheet } from './BookFacilitySheet';
import { FacilityPicture } from './FacilityPicture';
import { bookingTerms, type TermKey } from './text';
import './facilities.css';

/**
 * Typed as a Record over TermKey, so a term added to the text module without an icon here fails to
 * compile.
 */
const TERM_ICONS: Record<TermKey, string> = {
  fee: cashOutline,
  deposit: walletOutline,
  capacity: peopleOutline,
  approval: shieldCheckmarkOutline,
  ahead: calendarOutline,
  cancellation: closeCircleOutline,
};

export interface FacilityDetailScreenProps {
  /**
   * The facility is used as it was when the page opened; later changes to the app state's list do
   * not reach this page by themselves.
   */
  facility: Facility;
  /** Told after the page closed itself because a booking was made from it. */
  onBooked?: () => void;
}

/** An icon and a line of text. */
function InfoLine({ icon, text }: { icon: string; text: string }) {
  return (
    <p className="facility-info-line">
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{text}</span>
    </p>
  );
}

/** The pictures, one at a time, changed by swiping; dots when there are several. */
function GalleryPager({ facility }: { facility: Facility }) {
  // May be empty or hold a single picture; both cases are handled apart below, with a placeholder
  // and with no dots.
  const pictures = facilityPictures(facility);
  const [currentImage, setCurrentImage] = useState(0);
  // The browser does the swiping by scrolling, and this handler just follows it to keep the dots
  // in step.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    // Gives the page that fills most of the view. With pages 400 wide, a scroll of 180 gives 0.45
    // and page 0, while 220 gives 0.55 and page 1. The floor of 1 avoids dividing by zero when the
    // pager has no width yet.
    const index = Math.round(pager.scrollLeft / Math.max(1, pager.clientWidth));
    // Scroll events come many times during one swipe, so state is set when the page number changes
    // and not for each of them.
    if (index !== currentImage) setCurrentImage(index);
  };
  // Without pictures FacilityPicture gets a null url and the facility's icon name, so the top of
  // the page keeps its gallery frame.
  if (pictures.length === 0) {
    return (
      <div className="facility-gallery">
        <FacilityPicture url={null} iconName={facility.iconName} iconSize={64} />
      </div>
    );
  }
  return (
    <div className="facility-gallery">
      <div
        className="facility-gallery__pager"
        onScroll={onScroll}
        // Reached with Tab, so the arrow keys swipe too.
        tabIndex={0}
        role="group"
        aria-label={`Pictures of ${facility.name}`}
      >
        {pictures.map((url, index) => (
          <div className="facility-gallery__page" key={`${index}-${url}`}>
            <FacilityPicture
              url={url}
              iconName={facility.iconName}
              iconSize={64}
              alt={`${facility.name}, picture ${index + 1} of ${pictures.length}`}
            />
          </div>
        ))}
      </div>
      {pictures.length > 1 && (
        <div className="facility-gallery__dots" aria-hidden="true">
          {pictures.map((url, index) => (
            <span
              key={`${index}-${url}`}
              className={
                index === currentImage
                  ? 'facility-gallery__dot facility-gallery__dot--current'
                  : 'facility-gallery__dot'
              }
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** One amenity in full: pictures, hours, booking terms, weekly slots and rules. */
export function FacilityDetailScreen({ facility, onBooked }: FacilityDetailScreenProps) {
  const nav = useNav();
  const mounted = useMountedRef();
  const showBookFacilitySheet = useShowBookFacilitySheet();
  // The weekly slots arrive here as entries with a day heading and its labels. An empty result
  // hides the whole section, heading included.
  const schedule = groupedSchedule(facility.schedule);

  // Opens the booking sheet over this page and, once a booking is made, leads back to the opener.
  async function reserve() {
    const booked = await showBookFacilitySheet(facility);
    // Without a booking the page stays open. If it was closed in the meantime, popping would take
    // away whichever page is on top now.
    if (!booked || !mounted.current) return;
    // The pop is awaited so that onBooked runs when this page is already gone; the booking screen
    // uses it to switch to its bookings tab.
    await nav.pop();
    onBooked?.();
  }

  return (
    <>
      <IonHeader>
        <PageToolbar title={facility.name} />
      </IonHeader>
      <IonContent>
        <GalleryPager facility={facility} />
        <div className="facility-detail">
          <h1 className="facility-detail__name">{facility.name}</h1>
          {facility.location && <InfoLine icon={locationOutline} text={facility.location} />}
          {facility.openingHours && <InfoLine icon={timeOutline} text={facility.openingHours} />}
          {facility.description && (
            <p className="facility-detail__description">{facility.description}</p>
          )}

          <h2 className="facility-heading">BOOKING TERMS</h2>
          <dl className="facility-box facility-terms">
            {bookingTerms(facility).map(([key, title, value]) => (
              <div className="facility-terms__row" key={key}>
                <IonIcon icon={TERM_ICONS[key]} aria-hidden="true" />
                <dt>{title}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>

          {schedule.length > 0 && (
            <>
              <h2 className="facility-heading">TIME SLOTS</h2>
              <div className="facility-box facility-schedule">
                {schedule.map(({ day, labels }, index) => (
                  <div className="facility-schedule__day" key={`${index}-${day}`}>
                    <strong>{day}</strong>
                    <ul className="facility-schedule__tags">
                      {labels.map((label, i) => (
                        <li key={`${i}-${label}`}>{label}</li>
                      ))}
                    </ul>
                  </div>
                ))}
              </div>
            </>
          )}

          {facility.rules.length > 0 && (
            <>
              <h2 className="facility-heading">FACILITY RULES</h2>
              <ul className="facility-box facility-amber-box">
                {facility.rules.map((rule, index) => (
                  <li key={index}>• {rule}</li>
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
      <div className="facility-detail__footer" {...snackAnchor}>
        <IonButton expand="block" onClick={() => void reserve()}>
          <IonIcon slot="start" icon={calendarOutline} aria-hidden="true" />
          Check Availability & Reserve
        </IonButton>
      </div>
    </>
  );
}
