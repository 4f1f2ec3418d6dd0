import { useState, type CSSProperties } from 'react';
import { IonIcon } from '../ionic/IonIcon';
import person from 'virtual:ionicon/person';
import './ResidentAvatar.css';

export interface ResidentAvatarProps {
  photoUrl?: string | null;
  /** In pixels. */
  radius: number;
}

/** A round photo; a person icon stands in when there is none or it cannot be loaded. */
export function ResidentAvatar({ photoUrl, radius }: ResidentAvatarProps) {
  // Remembers which URL failed, so a new URL gets its own attempt.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const url = photoUrl?.trim() ? photoUrl : null;
  const showPhoto = url !== null && url !== failedUrl;
  const size = radius * 2;
  return (
    <span
      className="resident-avatar"
      style={
        { width: size, height: size, '--avatar-icon-size': `${radius * 1.2}px` } as CSSProperties
      }
    >
      {showPhoto ? (
        <img src={url} alt="" width={size} height={size} onError={() => setFailedUrl(url)} />
      ) : (
        <IonIcon icon={person} aria-hidden="true" />
      )}
    </span>
  );
}
