/*
 * Shows the contacts of the resident's community, grouped by category, with a search field above
 * them. Contacts live in the app state; useScreenLoad runs the loading and reports whether it is
 * under way and how it ended. On each render the typed text filters the contacts, the matches are
 * grouped, and either the groups or one of three messages is drawn. Pressing a detail on a card
 * copies it through a single copy function handed down from the screen.
 */
import { useCallback, useMemo, useState } from 'react';
import { IonChip } from '../../ionic/IonChip';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import { IonLabel } from '../../ionic/IonLabel';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import { IonSpinner } from '../../ionic/IonSpinner';
import call from 'virtual:ionicon/call';
import globeOutline from 'virtual:ionicon/globeOutline';
import mailOutline from 'virtual:ionicon/mailOutline';
import peopleCircleOutline from 'virtual:ionicon/peopleCircleOutline';
import searchOutline from 'virtual:ionicon/searchOutline';
import { groupInOrder } from '../../models/committee';
import { searchDirectory, type DirectoryContact } from '../../models/directory';
import type { ClipboardWriter } from '../../services/clipboard';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { useCopyToClipboard, type CopyLabel } from '../../widgets/copyToClipboard';
import { PageToolbar } from '../../widgets/PageToolbar';
import { onPressKeys } from '../../widgets/pressKeys';
import { InfoEmptyState } from '../committee/InfoEmptyState';
import { InfoGroup } from '../committee/InfoGroup';
import { useScreenLoad } from '../committee/useScreenLoad';
import '../committee/communityInfo.css';

/**
 * The shape of the copy function passed from the screen to the cards and on to their chips. The
 * label tells it what kind of detail the value is.
 */
type Copy = (value: string, label: CopyLabel) => Promise<void>;

/**
 * Shown just when there is nothing to list; a failed reload with contacts already present leaves
 * them up without a message.
 */
export const NOT_LOADED = 'The directory could not be loaded. Pull down to retry.';
export const NO_CONTACTS = 'Your management has not added any contacts yet.';
export const NO_MATCH = 'No contacts match your search.';

const itself = (state: AppState) => state;

export interface CommunityDirectoryScreenProps {
  /** A seam for tests; the system clipboard otherwise. */
  clipboard?: ClipboardWriter;
}

/** The contacts management publishes, grouped by category, with a search over them. */
export function CommunityDirectoryScreen({ clipboard }: CommunityDirectoryScreenProps) {
  const state = useAppState(itself);
  const contacts = useAppState((s) => s.directoryContacts);
  const copy = useCopyToClipboard(clipboard);
  // Given to useScreenLoad next to the loader, so that a switch of community loads the directory
  // again.
  const community = useAppState((s) => s.user.communityId);
  // The loader is wrapped in useCallback so that it stays the same function between renders; a new
  // one each time would look like a changed input to the hook.
  const { loading, result, refresh } = useScreenLoad(
    useCallback(() => state.loadDirectory(), [state]),
    community,
  );
  // What the field shows, as typed; the search itself uses it trimmed.
  const [typed, setTyped] = useState('');
  // Spaces alone become an empty query, which matches every contact. The field keeps the untrimmed
  // text, or a space typed between two words would vanish at once.
  const query = typed.trim();
  // Filters first and groups afterwards, so a category without a match has no group and leaves no
  // bare heading behind.
  const groups = useMemo(
    () => groupInOrder(searchDirectory(contacts, query), (c) => c.category),
    [contacts, query],
  );

  let body;
  // Order matters here. A failed load also has no groups, so it must be caught before the next
  // branch, which would claim that no contacts were added. The test is for false exactly, because
  // a load that has not finished is not a failure.
  if (result === false && contacts.length === 0) {
    body = <InfoEmptyState icon={peopleCircleOutline} text={NOT_LOADED} />;
  } else if (groups.length === 0) {
    // No groups means one of two things: there are no contacts at all, or there are some and the
    // query hides them.
    body = (
      <InfoEmptyState
        icon={peopleCircleOutline}
        text={contacts.length === 0 ? NO_CONTACTS : NO_MATCH}
      />
    );
  } else {
    // The position in the key keeps groups apart even if two labels are equal.
    body = groups.map((group, index) => (
      <InfoGroup
        key={`${index}-${group.label}`}
        label={group.label}
        level="h2"
        entries={group.entries}
        render={(contact) => <ContactCard contact={contact} copy={copy} />}
      />
    ));
  }

  return (
    <>
      <IonHeader>
        <PageToolbar title="Community Directory" />
      </IonHeader>
      <IonContent>
        {loading && contacts.length === 0 ? (
          <div className="info-spinner">
            <IonSpinner name="crescent" aria-label="Loading the directory" />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="info-screen">
              <IonInput
                className="directory-search"
                fill="solid"
                type="search"
                aria-label="Search contacts"
                placeholder="Search contacts…"
                enterkeyhint="search"
                value={typed}
                onIonInput={(event) => setTyped(event.detail.value ?? '')}
              >
                <IonIcon slot="start" icon={searchOutline} aria-hidden="true" />
              </IonInput>
              {body}
            </div>
          </>
        )}
      </IonContent>
    </>
  );
}

/**
 * Shows a contact's name and whichever other details it has. The fields that can be copied become
 * chips, in the fixed order phone, e-mail, website.
 */
function ContactCard({ contact, copy }: { contact: DirectoryContact; copy: Copy }) {
  // A missing or empty detail adds no chip, and with no chips the row is left out. Each label is
  // used at most once per contact, which is why it can serve as the key.
  const chips: { value: string; label: CopyLabel; icon: string }[] = [];
  if (contact.phone) chips.push({ value: contact.phone, label: 'Phone number', icon: call });
  if (contact.email) chips.push({ value: contact.email, label: 'Email', icon: mailOutline });
  if (contact.website) chips.push({ value: contact.website, label: 'Website', icon: globeOutline });
  return (
    <article className="contact-card">
      <p className="contact-card__name">{contact.name}</p>
      {contact.contactName && <p className="contact-card__person">{contact.contactName}</p>}
      {contact.description && <p className="contact-card__detail">{contact.description}</p>}
      {contact.address && <p className="contact-card__detail">{contact.address}</p>}
      {chips.length > 0 && (
        <div className="contact-card__chips">
          {chips.map((chip) => (
            <CopyChip key={chip.label} {...chip} copy={copy} />
          ))}
        </div>
      )}
    </article>
  );
}

/**
 * The value is both the text on the chip and what gets copied; the label goes into the spoken
 * name, such as "Copy phone number 999".
 */
interface CopyChipProps {
  value: string;
  label: CopyLabel;
  icon: string;
  copy: Copy;
}

/** An action chip holding a contact detail; pressing it copies the detail. */
function CopyChip({ value, label, icon, copy }: CopyChipProps) {
  // Shared by click and keyboard. The chip is made a button through its role and tabIndex, so the
  // key presses a native button would handle need a handler of their own.
  const press = () => void copy(value, label);
  return (
    <IonChip
      role="button"
      tabIndex={0}
      aria-label={`Copy ${label.toLowerCase()} ${value}`}
      onClick={press}
      onKeyDown={onPressKeys(press)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <IonLabel>{value}</IonLabel>
    </IonChip>
  );
}
