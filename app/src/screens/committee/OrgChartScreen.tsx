/*
 * Shows the management office and the committee members grouped by tier, with buttons that copy
 * their contact details. Data lives in the app state: useScreenLoad starts loadCommittee and
 * reports only whether it is still running, while the selectors deliver the office and members it
 * stored. A spinner therefore appears only when there is nothing to show yet, and a reload leaves
 * known data in place. One copy function, made in the screen, is passed down to both kinds of
 * card.
 */
import { useCallback, useMemo } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonSpinner } from '../../ionic/IonSpinner';
import businessOutline from 'virtual:ionicon/businessOutline';
import call from 'virtual:ionicon/call';
import mailOutline from 'virtual:ionicon/mailOutline';
import peopleOutline from 'virtual:ionicon/peopleOutline';
import {
  groupInOrder,
  memberContact,
  type CommitteeMember,
  type ManagementOffice,
} from '../../models/committee';
import type { ClipboardWriter } from '../../services/clipboard';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useCopyToClipboard, type CopyLabel } from '../../widgets/copyToClipboard';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { InfoEmptyState } from './InfoEmptyState';
import { InfoGroup } from './InfoGroup';
import { useScreenLoad } from './useScreenLoad';
import './communityInfo.css';

type Copy = (value: string, label: CopyLabel) => Promise<void>;

/**
 * The whole state is needed to call loadCommittee on it; a fixed function keeps the selector the
 * same across renders.
 */
const itself = (state: AppState) => state;

export interface OrgChartScreenProps {
  /** A seam for tests; the system clipboard otherwise. */
  clipboard?: ClipboardWriter;
}

/** Who runs the community: the management office and the committee, tier by tier. */
export function OrgChartScreen({ clipboard }: OrgChartScreenProps) {
  const state = useAppState(itself);
  const office = useAppState((s) => s.managementOffice);
  const members = useAppState((s) => s.committeeMembers);
  const copy = useCopyToClipboard(clipboard);
  // Not used by the load itself: a change of its value is what makes useScreenLoad load again
  // after a switch of community.
  const community = useAppState((s) => s.user.communityId);
  // The load must keep its identity between renders. An inline function would be new each time,
  // restart the effect in useScreenLoad, set state there and so load without end.
  const { loading, refresh } = useScreenLoad(
    useCallback(() => state.loadCommittee(), [state]),
    community,
  );
  // Tiers follow the order in which their labels first appear, so the order of the members decides
  // the layout. Labels B, A, B give two tiers: B with the first and third member, then A with the
  // second.
  const tiers = useMemo(() => groupInOrder(members, (m) => m.tierLabel), [members]);

  // The spinner needs all three conditions: a load running, no office and no members. Once the
  // load ends with nothing, the empty message takes its place; if either part is known, the page
  // stays up during a reload. Tier keys include the index, so they stay unique even if labels were
  // to repeat.
  return (
    <>
      <IonHeader>
        <PageToolbar title="JMB Committee & Office" />
      </IonHeader>
      <IonContent>
        {loading && !office && members.length === 0 ? (
          <div className="info-spinner">
            <IonSpinner name="crescent" aria-label="Loading the committee" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="info-screen">
              {office && <OfficeCard office={office} copy={copy} />}
              <h2 className="info-caption">JOINT MANAGEMENT COMMITTEE (JMB)</h2>
              {tiers.length === 0 ? (
                <InfoEmptyState
                  icon={peopleOutline}
                  text="The committee has not been published yet."
                />
              ) : (
                tiers.map((tier, index) => (
                  <InfoGroup
                    key={`${index}-${tier.label}`}
                    label={tier.label}
                    level="h3"
                    entries={tier.entries}
                    render={(member) => <MemberCard member={member} copy={copy} />}
                  />
                ))
              )}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * The office's details, each line left out when its value is empty. The note about missing details
 * appears only when there is neither phone nor email; with just one of them, only that button is
 * drawn. The section has its own aria-label, so it keeps a name for screen readers even when a
 * blank office name gives no heading.
 */
function OfficeCard({ office, copy }: { office: ManagementOffice; copy: Copy }) {
  // Held in constants so that the checks below still count inside the click handlers, where
  // TypeScript would forget a check made on office.phone.
  const { phone, email } = office;
  return (
    <section className="office-card" aria-label="Management office">
      <p className="office-card__caption">
        <IonIcon icon={businessOutline} aria-hidden="true" />
        MANAGEMENT OFFICE
      </p>
      {office.name.trim() !== '' && <h2 className="office-card__name">{office.name}</h2>}
      {office.address && <p className="office-card__line">{office.address}</p>}
      {office.contactName && <p className="office-card__line">Contact: {office.contactName}</p>}
      {!phone && !email ? (
        <p className="office-card__line">Office contact details have not been set up yet.</p>
      ) : (
        <div className="office-card__actions">
          {phone && (
            <IonButton
              className="office-card__phone"
              aria-label={`Copy phone number ${phone}`}
              onClick={() => void copy(phone, 'Phone number')}
            >
              <IonIcon slot="start" icon={call} aria-hidden="true" />
              {phone}
            </IonButton>
          )}
          {email && (
            <IonButton
              fill="outline"
              className="office-card__email"
              aria-label={`Copy email ${email}`}
              onClick={() => void copy(email, 'Email')}
            >
              <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
              <span className="office-card__email-text">{email}</span>
            </IonButton>
          )}
        </div>
      )}
    </section>
  );
}

/**
 * One seat of the committee. A seat without a name reads "Position vacant" but keeps its title and
 * description, so an open nomination can still be explained.
 */
function MemberCard({ member, copy }: { member: CommitteeMember; copy: Copy }) {
  // At most one contact is offered per member: with both an email and a phone, the email is used.
  // Its kind picks the icon and the label passed to copy, so the two agree. Without a contact
  // there is no button.
  const contact = memberContact(member);
  // The unit follows the title after a bullet, as in "Chairperson • A-20-01"; without a unit the
  // title stands alone. The copy button shows only an icon, so its aria-label names the member, or
  // the title when the name is null or undefined.
  return (
    <article className="member-card">
      <ResidentAvatar photoUrl={member.photoUrl} radius={22} />
      <div className="member-card__text">
        {member.name ? (
          <p className="member-card__name">{member.name}</p>
        ) : (
          <p className="member-card__vacant">Position vacant</p>
        )}
        <p className="member-card__title">
          {member.unit ? `${member.title} • ${member.unit}` : member.title}
        </p>
        {member.description && <p className="member-card__description">{member.description}</p>}
      </div>
      {contact && (
        <IonButton
          fill="clear"
          className="member-card__copy"
          title="Copy contact"
          aria-label={`Copy contact of ${member.name ?? member.title}`}
          onClick={() =>
            void copy(contact.value, contact.kind === 'email' ? 'Email' : 'Phone number')
          }
        >
          <IonIcon
            slot="icon-only"
            icon={contact.kind === 'email' ? mailOutline : call}
            aria-hidden="true"
          />
        </IonButton>
      )}
    </article>
  );
}
