/*
 * Builds the profile forms' inputs and their way of showing messages. `ProfileField` holds no text
 * of its own: the owner passes `value` and gets each edit back as a plain string through
 * `onValue`. `PasswordField` wraps it and adds one piece of state, whether the text is shown, so
 * each field toggles alone.
 */
import { useCallback, useState, type ComponentProps } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import eyeOffOutline from 'virtual:ionicon/eyeOffOutline';
import eyeOutline from 'virtual:ionicon/eyeOutline';
import lockClosedOutline from 'virtual:ionicon/lockClosedOutline';
import { useSnackBar } from '../../widgets/snackBar';

type InputProps = ComponentProps<typeof IonInput>;

export interface ProfileFieldProps extends Omit<InputProps, 'onIonInput' | 'value'> {
  icon: string;
  value: string;
  onValue: (value: string) => void;
  error?: string | null;
}

/** The profile's text field: filled, outlined, blue when focused, an icon at the start. */
export function ProfileField({
  icon,
  value,
  onValue,
  error,
  className,
  children,
  ...input
}: ProfileFieldProps) {
  // `input` is spread first so that the props set here win over a caller's. Ionic shows an error
  // text on a field marked both invalid and touched, so the two classes go together; a null or
  // empty `error` adds neither. A null value in the event becomes an empty string.
  return (
    <IonInput
      {...input}
      className={`profile-field${error ? ' ion-invalid ion-touched' : ''}${className ? ` ${className}` : ''}`}
      fill="outline"
      labelPlacement="floating"
      value={value}
      errorText={error ?? undefined}
      onIonInput={(event) => onValue(event.detail.value ?? '')}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      {children}
    </IonInput>
  );
}

/** A password field with its own show/hide eye; it starts hidden and nothing is trimmed. */
export function PasswordField(props: Omit<ProfileFieldProps, 'icon' | 'type'>) {
  const [shown, setShown] = useState(false);
  return (
    <ProfileField
      {...props}
      icon={lockClosedOutline}
      type={shown ? 'text' : 'password'}
      autocapitalize="off"
      autocorrect={false}
      spellcheck={false}
    >
      <IonButton
        slot="end"
        fill="clear"
        className="profile-field__eye"
        aria-label={shown ? `Hide ${props.label}` : `Show ${props.label}`}
        onClick={() => setShown(!shown)}
      >
        <IonIcon slot="icon-only" icon={shown ? eyeOutline : eyeOffOutline} aria-hidden="true" />
      </IonButton>
    </ProfileField>
  );
}

/** The screens' `_showMessage`: a floating snack bar, red for an error. */
export function useShowMessage(): (text: string, isError?: boolean) => void {
  const snackBar = useSnackBar();
  // The function stays the same while `snackBar` does, so it can sit in a caller's dependency
  // list.
  return useCallback(
    (text, isError = false) => snackBar(text, { kind: isError ? 'error' : 'info' }),
    [snackBar],
  );
}
