import { useState } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import { facilityIcon } from './facilityIcon';

interface FacilityPictureProps {
  url: string | null;
  iconName: string;
  iconSize: number;
  /** Read out for the picture; decorative when left out. */
  alt?: string;
}

/** A facility's picture filling its box; the icon on dark blue without one or when it fails. */
export function FacilityPicture({ url, iconName, iconSize, alt = '' }: FacilityPictureProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url && url !== failedUrl) {
    return (
      <img
        className="facility-picture"
        src={url}
        alt={alt}
        loading="lazy"
        onError={() => setFailedUrl(url)}
      />
    );
  }
  return (
    <div className="facility-picture facility-picture--icon">
      <IonIcon icon={facilityIcon(iconName)} aria-hidden="true" style={{ fontSize: iconSize }} />
    </div>
  );
}
