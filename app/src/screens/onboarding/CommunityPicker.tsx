/*
 * Lets a resident find a community by typing part of its name and picking a suggestion. The form
 * owns the text and the chosen entry; the picker keeps only whether the current text came from a
 * choice. Typing clears the entry, choosing sets both text and entry, so the two stay in step.
 */
import { useId, useState } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { IonInput } from '../../ionic/IonInput';
import businessOutline from 'virtual:ionicon/businessOutline';
import { communityName, communitySuggestions, type CommunityEntry } from '../../models/onboarding';
import { onEnterKey } from '../auth/onEnterKey';
import { FieldError } from './FieldError';

export interface CommunityPickerProps {
  options: readonly CommunityEntry[];
  /** The field's text, kept by the form, which validates it. */
  value: string;
  onChange: (text: string) => void;
  /** The chosen entry, and null whenever the text is edited. */
  onSelected: (entry: CommunityEntry | null) => void;
  /** Shown under the field once the form has been submitted. */
  error?: string | null;
}

/** A type-ahead field over the community list: eight suggestions at most, from 2 characters. */
export function CommunityPicker({
  options,
  value,
  onChange,
  onSelected,
  error,
}: CommunityPickerProps) {
  const listId = useId();
  // True from a choice until the next edit. It keeps the list closed although the field now holds
  // a name that could itself match.
  const [chosen, setChosen] = useState(false);
  const suggestions = chosen ? [] : communitySuggestions(options, value);

  function choose(entry: CommunityEntry) {
    setChosen(true);
    onChange(communityName(entry));
    onSelected(entry);
  }

  return (
    <div className="community-picker">
      <IonInput
        name="community"
        label="Community"
        labelPlacement="stacked"
        placeholder="Search by community name"
        autocomplete="off"
        enterkeyhint="next"
        value={value}
        aria-controls={suggestions.length ? listId : undefined}
        onIonInput={(event) => {
          // Any edit, even one character after a choice, opens the suggestions again and withdraws
          // the entry, so the form never holds an entry beside text that was changed since. An
          // absent value counts as empty text.
          setChosen(false);
          onChange(event.detail.value ?? '');
          onSelected(null);
        }}
        onKeyDown={onEnterKey(() => {
          // Enter takes the highlighted first suggestion. With none listed, as after a choice, it
          // picks nothing.
          const [first] = suggestions;
          if (first) choose(first);
        })}
      >
        <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
      </IonInput>
      <FieldError message={error} />
      {suggestions.length > 0 && (
        <ul id={listId} className="community-picker__suggestions" aria-label="Communities found">
          {suggestions.map((entry, i) => (
            <li key={`${i}-${communityName(entry)}`}>
              <button
                type="button"
                className={i === 0 ? 'is-highlighted' : undefined}
                onClick={() => choose(entry)}
              >
                {communityName(entry)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
