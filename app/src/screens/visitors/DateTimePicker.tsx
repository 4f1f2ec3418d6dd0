import { useRef } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonButtons } from '../../ionic/IonButtons';
import { IonDatetime } from '../../ionic/IonDatetime';
import { IonModal } from '../../ionic/IonModal';
import { format, isValid, parseISO } from 'date-fns';

const LOCAL = "yyyy-MM-dd'T'HH:mm";

export interface DateTimePickerProps {
  /** Open while true; `onPicked` closes it. */
  open: boolean;
  /** The dialog's name for screen readers and its heading. */
  label: string;
  title: string;
  min: Date;
  max: Date;
  start: Date;
  /** The picked moment (seconds zero), or null when cancelled or dismissed. */
  onPicked: (moment: Date | null) => void;
}

/** A day and a time in one dialog, in the device's zone; Cancel and OK as the two steps' ends. */
export function DateTimePicker({
  open,
  label,
  title,
  min,
  max,
  start,
  onPicked,
}: DateTimePickerProps) {
  const picker = useRef<HTMLIonDatetimeElement>(null);
  // Confirming fires ionChange and then dismisses; only the first answer counts.
  const answered = useRef(false);
  const answer = (moment: Date | null) => {
    if (answered.current) return;
    answered.current = true;
    onPicked(moment);
  };
  return (
    <IonModal
      className="visitor-arrival-picker"
      aria-label={label}
      isOpen={open}
      onWillPresent={() => (answered.current = false)}
      onDidDismiss={() => answer(null)}
    >
      <IonDatetime
        ref={picker}
        presentation="date-time"
        locale="en-US"
        min={format(min, LOCAL)}
        max={format(max, LOCAL)}
        value={format(start, LOCAL)}
        onIonChange={(event) => {
          const value = event.detail.value;
          const picked = typeof value === 'string' ? parseISO(value) : null;
          if (picked && isValid(picked)) {
            picked.setSeconds(0, 0);
            answer(picked);
          } else {
            answer(null);
          }
        }}
      >
        <span slot="title">{title}</span>
        <IonButtons slot="buttons" className="visitor-arrival-picker__buttons">
          <IonButton
            fill="clear"
            className="visitor-arrival-picker__cancel"
            onClick={() => void picker.current?.cancel(true)}
          >
            Cancel
          </IonButton>
          <IonButton
            fill="clear"
            className="visitor-arrival-picker__confirm"
            onClick={() => void picker.current?.confirm(true)}
          >
            OK
          </IonButton>
        </IonButtons>
      </IonDatetime>
    </IonModal>
  );
}
