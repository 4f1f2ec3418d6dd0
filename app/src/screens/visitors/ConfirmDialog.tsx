import { IonButton } from '../../ionic/IonButton';
import type { SheetProps } from '../../widgets/sheet';
import './visitors.css';

/** A question with "Keep" (no) and a red "Yes"; closing it otherwise answers no as well. */
export function ConfirmDialog({ question, dismiss }: { question: string } & SheetProps<boolean>) {
  return (
    <div className="sheet-body visitor-dialog visitor-confirm">
      <p className="visitor-confirm__question">{question}</p>
      <div className="visitor-confirm__buttons">
        <IonButton fill="clear" onClick={() => dismiss(false)}>
          Keep
        </IonButton>
        <IonButton color="danger" onClick={() => dismiss(true)}>
          Yes
        </IonButton>
      </div>
    </div>
  );
}
