import { forwardRef } from 'react';
import { IonButton } from '../../ionic/IonButton';
import { IonIcon } from '../../ionic/IonIcon';
import type { CoachMarkStep } from './appTourSteps';

export interface TooltipCardProps {
  readonly step: CoachMarkStep;
  readonly index: number;
  readonly count: number;
  /** Null on the first step, which has no Back. */
  readonly onBack: (() => void) | null;
  readonly onNext: () => void;
  readonly top: number;
  readonly maxHeight: number;
  /** Eases to a new place (250 ms) rather than jumping there. */
  readonly moves: boolean;
}

/** The card beside the spotlight: what this place is, where the tour stands, Back and Next. */
export const TooltipCard = forwardRef<HTMLElement, TooltipCardProps>(function TooltipCard(
  { step, index, count, onBack, onNext, top, maxHeight, moves },
  ref,
) {
  const last = index === count - 1;
  return (
    <section
      ref={ref}
      className={moves ? 'coach-card coach-card-moves' : 'coach-card'}
      data-testid="coachMarkCard"
      role="dialog"
      aria-labelledby="coach-card-title"
      aria-describedby="coach-card-body"
      tabIndex={-1}
      style={{ top, maxHeight }}
    >
      {/* Read out again at every move: the card stays, its words change. */}
      <div aria-live="polite" aria-atomic="true">
        <div className="coach-card-head">
          <span className="coach-card-icon" aria-hidden="true">
            <IonIcon icon={step.icon} />
          </span>
          <h2 id="coach-card-title" className="coach-card-title">
            {step.title}
          </h2>
          <span className="coach-card-position">
            {index + 1} of {count}
          </span>
        </div>
        <p id="coach-card-body" className="coach-card-body">
          {step.body}
        </p>
      </div>
      <div className="coach-card-actions">
        <span className="coach-card-dots" aria-hidden="true">
          {Array.from({ length: count }, (_, dot) => (
            <span
              key={dot}
              className={dot === index ? 'coach-dot coach-dot-current' : 'coach-dot'}
            />
          ))}
        </span>
        {onBack && (
          <IonButton fill="clear" className="coach-card-back" onClick={onBack}>
            Back
          </IonButton>
        )}
        <IonButton className="coach-card-next" onClick={onNext}>
          {last ? 'Get started' : 'Next'}
        </IonButton>
      </div>
    </section>
  );
});
