/*
 * Shows the choices for a profile photo and closes with the one tapped; the work itself is left to
 * the caller.
 */
import { IonIcon } from '../../ionic/IonIcon';
import cameraOutline from 'virtual:ionicon/cameraOutline';
import imagesOutline from 'virtual:ionicon/imagesOutline';
import trashOutline from 'virtual:ionicon/trashOutline';
import type { SheetProps } from '../../widgets/sheet';
import './profile.css';

/**
 * The first two are also passed to the image picker as its source, so renaming one affects that
 * call too.
 */
export type PhotoChoice = 'camera' | 'gallery' | 'remove';

/** Where the new photo comes from, or its removal (offered only when there is a photo). */
export function PhotoOptionsSheet({
  hasPhoto,
  dismiss,
}: { hasPhoto: boolean } & SheetProps<PhotoChoice>) {
  // Builds one button; the removal alone gets the extra danger class.
  const row = (choice: PhotoChoice, icon: string, text: string) => (
    <button
      type="button"
      className={`profile-option${choice === 'remove' ? ' profile-option--danger' : ''}`}
      onClick={() => dismiss(choice)}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </button>
  );
  // With hasPhoto false the last entry renders nothing.
  return (
    <div className="sheet-body profile-options">
      <h2 className="profile-options__title">Profile photo</h2>
      {row('camera', cameraOutline, 'Take Photo')}
      {row('gallery', imagesOutline, 'Choose from Library')}
      {hasPhoto && row('remove', trashOutline, 'Remove Photo')}
    </div>
  );
}
