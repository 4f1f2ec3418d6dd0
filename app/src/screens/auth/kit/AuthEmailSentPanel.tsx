import type { ReactNode } from 'react';
import { IonIcon } from '../../../ionic/IonIcon';
import mailOpenOutline from 'virtual:ionicon/mailOpenOutline';
import { AuthHeadline } from './AuthHeadline';

export interface AuthEmailSentPanelProps {
  title: string;
  message: string;
  /** Placed below, each at full width. */
  actions: ReactNode;
}

/** What an e-mail screen shows once its e-mail went out. */
export function AuthEmailSentPanel({ title, message, actions }: AuthEmailSentPanelProps) {
  return (
    <div className="auth-sent-panel">
      <span className="auth-sent-badge" aria-hidden="true">
        <IonIcon icon={mailOpenOutline} />
      </span>
      <AuthHeadline title={title} accent="Check your inbox." subtitle={message} />
      <div className="auth-actions">{actions}</div>
    </div>
  );
}
