/*
 * Lets the resident edit name and phone in a form, and change the photo or the sign-in e-mail
 * through sheets that act at once, apart from the form's save. Each action awaits a call on the
 * app state that yields a failure text or null, then turns it into a message. A ref with one flag
 * per kind of work keeps a second request of that kind from starting, while matching state values
 * disable the buttons. After each wait the handlers check that the page is still mounted before
 * they set state or show anything.
 */
import { useRef, useState, type FormEvent } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonSpinner } from '../../ionic/IonSpinner';
import camera from 'virtual:ionicon/camera';
import callOutline from 'virtual:ionicon/callOutline';
import createOutline from 'virtual:ionicon/createOutline';
import mailOutline from 'virtual:ionicon/mailOutline';
import personOutline from 'virtual:ionicon/personOutline';
import { nameError, phoneError } from '../../models/profile';
import { useAppState } from '../../state/AppStateContext';
import { PICKER_FAILED, pickImage, type PickOptions } from '../../widgets/imagePicker';
import { useGoBack } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ResidentAvatar } from '../../widgets/ResidentAvatar';
import { useSheet } from '../../widgets/sheet';
import { snackAnchor } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { EmailChangeDialog, type EmailChange } from './EmailChangeDialog';
import { ProfileField, useShowMessage } from './fields';
import { PhotoOptionsSheet, type PhotoChoice } from './PhotoOptionsSheet';
import './profile.css';

/** Profile photos are shown small: 1024 pixels a side is plenty, at the platform's quality. */
export const PROFILE_PHOTO: PickOptions = { maxSide: 1024, fallbackName: 'photo' };

/**
 * One message for either missing part; exported so that the test compares with the same words.
 */
export const EMPTY_EMAIL_CHANGE = 'Enter the new email and your current password.';

/** Name, phone, photo and the sign-in e-mail of the resident. */
export function EditProfileScreen({ pick = pickImage }: { pick?: typeof pickImage }) {
  // The handlers go through this object and read the user from it when they run; the selected user
  // below feeds the rendering.
  const appState = useAppState();
  const user = useAppState((s) => s.user);
  // Lets a handler that resumes after a wait see that the page has been left.
  const mounted = useMountedRef();
  const goBack = useGoBack();
  const showMessage = useShowMessage();
  // Filled once: later changes of the record never overwrite what the resident is typing.
  const [name, setName] = useState(() => appState.user.name);
  const [phone, setPhone] = useState(() => appState.user.phone);
  // Null means no error. Both entries are replaced together on every save, so a corrected field
  // keeps its old message until the next try.
  const [errors, setErrors] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  // These three follow the flags in the ref for rendering only. State changes with the next
  // render, too late to stop a second tap in the same moment, so the handlers ask the ref instead.
  const [saving, setSaving] = useState(false);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [emailBusy, setEmailBusy] = useState(false);
  // Set before the first wait, so a second quick tap finds the work already under way.
  const busy = useRef({ saving: false, photo: false, email: false });
  // What was typed in the e-mail dialog comes back when it opens again.
  const lastEmail = useRef('');
  // Opening a sheet returns a promise of the choice, or undefined when it is closed without one.
  const openPhotoOptions = useSheet(PhotoOptionsSheet, { label: 'Profile photo' });
  const openEmailDialog = useSheet(EmailChangeDialog, { dialog: true, label: 'Change email' });

  // Checks both fields as typed, then sends them trimmed: "  Grace Tan  " goes out as "Grace Tan",
  // and a phone of blanks as "".
  async function save() {
    const found = { name: nameError(name), phone: phoneError(phone) };
    setErrors(found);
    // The errors are already shown at this point, so a tap during a running save still refreshes
    // them but sends nothing.
    if (found.name || found.phone || busy.current.saving) return;
    busy.current.saving = true;
    setSaving(true);
    const failure = await appState.updateProfile(name.trim(), phone.trim());
    // Released before the mounted check, so the flag never depends on whether the page is still
    // there.
    busy.current.saving = false;
    if (!mounted.current) return;
    setSaving(false);
    // Name and phone are left as typed and the page stays open, so the resident can correct them
    // and save again.
    if (failure) {
      showMessage(failure, true);
      return;
    }
    showMessage('Profile updated successfully.');
    void goBack();
  }

  // The flag is not taken while the sheet is open, since choosing is not yet work. That is why the
  // upload and the removal each look at it again.
  async function photoOptions() {
    if (busy.current.photo) return;
    const choice: PhotoChoice | undefined = await openPhotoOptions({
      hasPhoto: appState.user.avatarUrl !== null,
    });
    if (!choice || !mounted.current) return;
    if (choice === 'remove') await removePhoto();
    else await uploadPhoto(choice);
  }

  // Runs the picker first and marks the photo as busy only once there is an image to send.
  async function uploadPhoto(source: 'camera' | 'gallery') {
    let picked;
    try {
      picked = await pick(source, PROFILE_PHOTO);
    } catch {
      // The picker itself failed. No flag has been taken yet, so there is nothing to release.
      if (mounted.current) showMessage(PICKER_FAILED, true);
      return;
    }
    // An empty result ends silently, as nothing was picked. The busy flag is read again because
    // another photo request may have begun while the picker was open.
    if (!picked || !mounted.current || busy.current.photo) return;
    busy.current.photo = true;
    setPhotoBusy(true);
    const failure = await appState.updateProfilePhoto(picked.bytes, picked.name);
    busy.current.photo = false;
    if (!mounted.current) return;
    setPhotoBusy(false);
    // A null failure gives the success text with false; a failure text is shown itself with true.
    showMessage(failure ?? 'Photo updated successfully.', failure !== null);
  }

  async function removePhoto() {
    if (busy.current.photo) return;
    busy.current.photo = true;
    setPhotoBusy(true);
    const failure = await appState.removeProfilePhoto();
    busy.current.photo = false;
    if (!mounted.current) return;
    setPhotoBusy(false);
    showMessage(failure ?? 'Photo removed.', failure !== null);
  }

  // Nothing is sent unless the dialog returns both an address and a password. The address survives
  // a refused or failed attempt; the password is never kept, so it has to be typed again.
  async function changeEmail() {
    if (busy.current.email) return;
    const answer: EmailChange | undefined = await openEmailDialog({
      initialEmail: lastEmail.current,
    });
    // Stored before any check and untrimmed, so the next opening shows just what was typed.
    // Closing the dialog without an answer leaves the earlier value alone.
    if (answer) lastEmail.current = answer.email;
    if (!answer || !mounted.current) return;
    // Only the address is trimmed. The password is passed on untouched, as blanks may be part of
    // it.
    const email = answer.email.trim();
    if (!email || !answer.password) {
      showMessage(EMPTY_EMAIL_CHANGE, true);
      return;
    }
    busy.current.email = true;
    setEmailBusy(true);
    const failure = await appState.requestEmailChange(answer.password, email);
    busy.current.email = false;
    if (!mounted.current) return;
    setEmailBusy(false);
    if (failure) {
      showMessage(failure, true);
      return;
    }
    // Reached on success only, so a later change starts with an empty field instead of the address
    // already requested.
    lastEmail.current = '';
    showMessage(`Confirmation link sent to ${email}.`);
  }

  // Shares its flag with the request for a change, so the two cannot overlap. The waiting box goes
  // away through the user's pendingEmail, not through anything set here.
  async function cancelEmailChange() {
    if (busy.current.email) return;
    busy.current.email = true;
    setEmailBusy(true);
    const failure = await appState.cancelEmailChange();
    busy.current.email = false;
    if (!mounted.current) return;
    setEmailBusy(false);
    showMessage(failure ?? 'Email change cancelled.', failure !== null);
  }

  // The form is checked when saving only; the browser's own checks stay out of it.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew, losing the
    // app's state.
    event.preventDefault();
    void save();
  };

  // The avatar and the text button below it open the same sheet and are disabled together. The
  // e-mail field is for display only, hence its empty handler; changing it goes through the
  // dialog. A pendingEmail of null shows the button for a change, any other value the waiting box,
  // so a second change cannot be started from here before the first is cancelled or finished.
  return (
    <>
      <IonHeader>
        <PageToolbar title="Edit Profile" />
      </IonHeader>
      <IonContent>
        <form className="profile-form" onSubmit={onSubmit} noValidate>
          <div className="profile-photo">
            <button
              type="button"
              className="profile-photo__avatar"
              aria-label={user.avatarUrl ? 'Change profile photo' : 'Add profile photo'}
              aria-busy={photoBusy}
              disabled={photoBusy}
              onClick={() => void photoOptions()}
            >
              <ResidentAvatar photoUrl={user.avatarUrl} radius={52} />
              {photoBusy && (
                <span className="profile-photo__busy">
                  <IonSpinner name="crescent" aria-label="Updating photo" />
                </span>
              )}
              <span className="profile-photo__badge">
                <IonIcon icon={camera} aria-hidden="true" />
              </span>
            </button>
            <IonButton fill="clear" disabled={photoBusy} onClick={() => void photoOptions()}>
              {user.avatarUrl ? 'Change Photo' : 'Add Photo'}
            </IonButton>
          </div>

          <ProfileField
            icon={personOutline}
            name="name"
            label="Full Name"
            autocapitalize="words"
            autocomplete="name"
            enterkeyhint="next"
            value={name}
            onValue={setName}
            error={errors.name}
          />
          <ProfileField
            icon={callOutline}
            name="phone"
            type="tel"
            inputmode="tel"
            label="Phone Number"
            placeholder="+60 12-345 6789"
            autocomplete="tel"
            enterkeyhint="done"
            value={phone}
            onValue={setPhone}
            error={errors.phone}
          />
          <ProfileField
            icon={mailOutline}
            name="email"
            label="Email"
            disabled
            value={user.email}
            onValue={() => undefined}
          />

          {user.pendingEmail === null ? (
            <IonButton
              className="profile-form__change-email"
              fill="clear"
              disabled={emailBusy}
              onClick={() => void changeEmail()}
            >
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              Change email
            </IonButton>
          ) : (
            <div className="profile-pending" role="status">
              <p>
                Waiting for confirmation of {user.pendingEmail}. Open the link we emailed there to
                finish the change.
              </p>
              <IonButton fill="clear" disabled={emailBusy} onClick={() => void cancelEmailChange()}>
                Cancel email change
              </IonButton>
            </div>
          )}

          <div className="profile-form__primary" {...snackAnchor}>
            <IonButton expand="block" type="submit" disabled={saving}>
              {saving ? <IonSpinner name="crescent" aria-label="Saving" /> : 'Save Changes'}
            </IonButton>
          </div>
        </form>
      </IonContent>
    </>
  );
}
