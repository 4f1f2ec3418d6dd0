/*
 * Creates a resident's account together with the first unit request, then swaps the form for a
 * panel that names the address the verification link went to. The form's state has two owners:
 * name, email and passwords live here, while the home choices, the submitted flag and the banner
 * message belong to useHomeForm. Create account passes the field checks of both halves, the
 * acknowledgement and the id check in that order before anything is sent. A successful answer sets
 * registeredEmail, which alone switches the view and is also the address used for sending the link
 * again.
 */
import { useState, type FormEvent } from 'react';
import { IonCheckbox } from '../../ionic/IonCheckbox';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import lockClosedOutline from 'virtual:ionicon/lockClosedOutline';
import lockOpenOutline from 'virtual:ionicon/lockOpenOutline';
import logInOutline from 'virtual:ionicon/logInOutline';
import personOutline from 'virtual:ionicon/personOutline';
import refreshOutline from 'virtual:ionicon/refreshOutline';
import { anyText } from '../../models/json';
import { registrationErrors, type RegistrationFields } from '../../models/onboarding';
import { useAppState } from '../../state/AppStateContext';
import { useGoBack } from '../../widgets/nav';
import { useSnackBar } from '../../widgets/snackBar';
import { useMountedRef } from '../../widgets/useMounted';
import { AuthEmailField } from '../auth/AuthEmailField';
import {
  AuthEmailSentPanel,
  AuthErrorBanner,
  AuthFieldGroup,
  AuthHeadline,
  AuthLinkButton,
  AuthPrimaryButton,
  AuthScaffold,
} from '../auth/kit';
import { onEnterKey } from '../auth/onEnterKey';
import { FieldError, HomeFields } from './HomeFields';
import { useHomeForm } from './useHomeForm';
import './onboarding.css';

/**
 * Handed to useHomeForm, which shows it in the banner when the community list comes back empty.
 */
const NO_COMMUNITIES = 'Communities are unavailable right now. Try again shortly.';
const NOT_ACKNOWLEDGED = 'Acknowledge the draft policies to create your account.';
const RESENT = 'If this account needs verification, a new link is on its way.';
const RESEND_FALLBACK = 'Unable to resend the link.';
/**
 * Takes a plain string as its child, and renders a real heading so that the sections of the form
 * can be reached by heading navigation.
 */
function SectionLabel({ children }: { children: string }) {
  return <h2 className="auth-section-label">{children}</h2>;
}

/** A new resident's account and first access request; then the verification panel. */
export function ResidentRegistrationScreen() {
  const appState = useAppState();
  const goBack = useGoBack();
  // Read after each await, so that an answer arriving after the screen has closed changes nothing
  // here.
  const mounted = useMountedRef();
  const snackBar = useSnackBar();
  const home = useHomeForm(NO_COMMUNITIES);
  const [fields, setFields] = useState<RegistrationFields>({
    name: '',
    email: '',
    password: '',
    confirmation: '',
  });
  const [acknowledged, setAcknowledged] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  // Null while the form is shown. Nothing in this component sets it back to null, so once the
  // panel is up it stays until the user leaves.
  const [registeredEmail, setRegisteredEmail] = useState<string | null>(null);

  // Returns a setter for one key, so set('email') can be passed straight on as a change handler.
  // Building on the current state keeps two changes in the same batch from overwriting each other.
  const set = (key: keyof RegistrationFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));
  // Worked out again on each render, so a message disappears as soon as its field is corrected,
  // without another press.
  const errors = registrationErrors(fields);
  // Hidden until the first attempt to submit, so an untouched form does not open full of messages.
  const shown = home.submitted ? errors : null;

  async function createAccount() {
    // Comes before the checks so that a refused attempt reveals the messages in both halves of the
    // form. The checks below use values already computed for this render and do not wait for the
    // flag.
    home.setSubmitted(true);
    // Leaves without a banner message, since each failing field now shows its own text.
    if (Object.values(errors).some(Boolean) || !home.homeValid) return;
    if (!acknowledged) {
      home.setErrorMessage(NOT_ACKNOWLEDGED);
      return;
    }
    // Being selected is not enough: a unit whose id is 'A-08-05' passes homeValid but yields null
    // here. checkedIds has then already set the banner, so there is nothing to add.
    const ids = home.checkedIds();
    if (!ids) return;
    setSubmitting(true);
    home.setErrorMessage(null);
    const email = fields.email.trim();
    const answer = await appState.registerResident({
      ...ids,
      name: fields.name.trim(),
      email,
      password: fields.password,
      relationship: home.relationship,
      idType: home.idType,
    });
    // The user may have left while the request ran; the answer is then dropped.
    if (!mounted.current) return;
    setSubmitting(false);
    // The address just sent is the fallback when the answer brings no usable email, so the panel
    // can still name one. On failure the form stays with its fields intact, and the banner takes
    // the message from the app state.
    if (answer) setRegisteredEmail(anyText(answer.email, email));
    else home.setErrorMessage(appState.errorMessage);
  }

  async function resend() {
    // Also narrows the type to a string for the call below; null or an empty address sends
    // nothing.
    if (!registeredEmail) return;
    setResending(true);
    const sent = await appState.resendVerification(registeredEmail);
    if (!mounted.current) return;
    setResending(false);
    // Both outcomes go to the snack bar because the banner is part of the form, which is no longer
    // rendered. An empty message from the app state counts as none and gives the fallback text.
    if (sent) snackBar(RESENT, { kind: 'success' });
    else snackBar(appState.errorMessage || RESEND_FALLBACK, { kind: 'error' });
  }

  const back = () => void goBack();

  // Sits below the hook calls on purpose of order: React needs the same hooks on each render,
  // whichever of the two views is returned.
  if (registeredEmail !== null) {
    return (
      <AuthScaffold>
        <AuthEmailSentPanel
          title="Almost there."
          message={`We sent a verification link to ${registeredEmail}. Open it, then return here to sign in. Your community request will be reviewed after verification.`}
          actions={
            <>
              <AuthPrimaryButton label="Back to sign in" onPressed={back} />
              <AuthLinkButton
                icon={refreshOutline}
                label={resending ? 'Sending…' : 'Resend verification link'}
                onPressed={resending ? null : () => void resend()}
              />
            </>
          }
        />
      </AuthScaffold>
    );
  }

  // An empty list counts only once loading has ended; otherwise the retry link could show while
  // the answer is still on its way.
  const noCommunities = !home.loadingCommunities && home.communityOptions.length === 0;
  // Only stops the browser's own form submission, which would reload the page. Registration is
  // started by the button's press handler and by the Enter key in the last field.
  const onSubmit = (event: FormEvent) => event.preventDefault();

  // Passing null as the press handler turns Create account off, both while communities load and
  // when none came. The retry link calls the same loader as the first load, so a filled list turns
  // the button on again.
  return (
    <AuthScaffold>
      <AuthHeadline
        title="Join your"
        accent="community."
        subtitle="Create your resident account and request access to your home."
      />
      {home.errorMessage ? <AuthErrorBanner message={home.errorMessage} /> : null}
      {home.errorMessage && noCommunities ? (
        <AuthLinkButton
          icon={refreshOutline}
          label="Retry community search"
          onPressed={() => void home.loadCommunities()}
        />
      ) : null}
      <form className="auth-form registration-form" onSubmit={onSubmit} noValidate>
        <SectionLabel>About you</SectionLabel>
        <AuthFieldGroup>
          <IonInput
            name="name"
            label="Full name"
            labelPlacement="stacked"
            placeholder="As on your ID"
            autocapitalize="words"
            enterkeyhint="next"
            autocomplete="name"
            value={fields.name}
            onIonInput={(event) => set('name')(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
          </IonInput>
          <FieldError message={shown?.name} />
          <AuthEmailField
            label="Email address"
            value={fields.email}
            onChange={set('email')}
            enterKeyHint="next"
            autocomplete="email"
          />
          <FieldError message={shown?.email} />
        </AuthFieldGroup>
        <SectionLabel>Your home</SectionLabel>
        <AuthFieldGroup>
          <HomeFields form={home} icons />
        </AuthFieldGroup>
        <SectionLabel>Security</SectionLabel>
        <AuthFieldGroup>
          <IonInput
            name="new-password"
            type="password"
            label="Password"
            labelPlacement="stacked"
            placeholder="At least 8 characters"
            enterkeyhint="next"
            autocomplete="new-password"
            value={fields.password}
            onIonInput={(event) => set('password')(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
          </IonInput>
          <FieldError message={shown?.password} />
          <IonInput
            name="password-confirmation"
            type="password"
            label="Confirm password"
            labelPlacement="stacked"
            placeholder="Type it again"
            enterkeyhint="done"
            autocomplete="new-password"
            value={fields.confirmation}
            onIonInput={(event) => set('confirmation')(event.detail.value ?? '')}
            // The keyboard's action submits even while a request runs; only the button waits.
            onKeyDown={onEnterKey(() => void createAccount())}
          >
            <IonIcon slot="start" icon={lockOpenOutline} aria-hidden="true" />
          </IonInput>
          <FieldError message={shown?.confirmation} />
        </AuthFieldGroup>
        <IonCheckbox
          className="registration-ack"
          labelPlacement="end"
          justify="start"
          checked={acknowledged}
          onIonChange={(event) => {
            setAcknowledged(event.detail.checked);
            // Without this the request to acknowledge the policies would remain in the banner
            // after the box has been ticked.
            home.setErrorMessage(null);
          }}
        >
          <span className="registration-ack__text">
            I acknowledge that the Terms of Service and Privacy Policy are drafts and are not yet
            effective.
          </span>
        </IonCheckbox>
        <div className="auth-form-primary">
          <AuthPrimaryButton
            label="Create account"
            loading={submitting}
            onPressed={
              home.loadingCommunities || home.communityOptions.length === 0
                ? null
                : () => void createAccount()
            }
            submit
          />
        </div>
      </form>
      <div className="auth-links">
        <AuthLinkButton icon={logInOutline} label="Already registered? Sign in" onPressed={back} />
      </div>
    </AuthScaffold>
  );
}
