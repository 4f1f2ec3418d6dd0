/*
 * Renders one access request as a small card, taking the status wording, its colour tone and the
 * note from the model helpers, and falling back to fixed text where a field has none.
 */
import { anyText } from '../../models/json';
import { requestStatus, reviewNote, type AccessRequestEntry } from '../../models/onboarding';

/** One access request: community, status, unit and, when rejected with a reason, the note. */
export function RequestSummary({ request }: { request: AccessRequestEntry }) {
  const status = requestStatus(request);
  // Empty for a rejection without a reason, and the note line is then left out entirely.
  const note = reviewNote(request);
  return (
    <article className="request-summary">
      <div className="request-summary__head">
        <h3 className="request-summary__community">
          {anyText(request.community_name, 'Community')}
        </h3>
        <span className={`request-summary__status is-${status.tone}`}>{status.text}</span>
      </div>
      <p className="request-summary__unit">Unit {anyText(request.unit_requested, '')}</p>
      {note && <p className="request-summary__note">Review note: {note}</p>}
    </article>
  );
}
