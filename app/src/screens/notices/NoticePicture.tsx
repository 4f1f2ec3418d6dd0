import { useState } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import imageOutline from 'virtual:ionicon/imageOutline';

/** A notice's banner; when it cannot be loaded a quiet frame says so and the rest stays. */
export function NoticePicture({ url, className }: { url: string; className: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={`${className} notice-picture--failed`}>
        <IonIcon icon={imageOutline} aria-hidden="true" />
        <span>Picture unavailable</span>
      </div>
    );
  }
  return (
    <img className={className} src={url} alt="" loading="lazy" onError={() => setFailed(true)} />
  );
}
