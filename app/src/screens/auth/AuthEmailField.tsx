import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import mailOutline from 'virtual:ionicon/mailOutline';
import { SAMPLE_EMAIL } from './email';
import { onEnterKey } from './onEnterKey';

export interface AuthEmailFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** What the keyboard's action key says: on to the next field, or send. */
  enterKeyHint: 'next' | 'send';
  autocomplete: 'email' | 'username';
  /** The keyboard's action key; without it the key moves on as the browser does. */
  onEnter?: () => void;
}

/** The address field of the sign-in screens; an address is typed as it is, never corrected. */
export function AuthEmailField({
  label,
  value,
  onChange,
  enterKeyHint,
  autocomplete,
  onEnter,
}: AuthEmailFieldProps) {
  return (
    <IonInput
      name="email"
      type="text"
      label={label}
      labelPlacement="stacked"
      placeholder={SAMPLE_EMAIL}
      inputmode="email"
      enterkeyhint={enterKeyHint}
      autocomplete={autocomplete}
      autocorrect={false}
      autocapitalize="off"
      spellcheck={false}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
      onKeyDown={onEnter && onEnterKey(onEnter)}
    >
      <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
    </IonInput>
  );
}
