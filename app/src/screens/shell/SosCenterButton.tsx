import { memo } from 'react';
import { IonIcon } from '../../ionic/IonIcon';
import shield from 'virtual:ionicon/shield';
import { snackAnchor } from '../../widgets/snackBar';
import type { TourKey } from './AppTourKeys';
import './SosCenterButton.css';

/** The raised red emergency button at the middle of the bottom bar; a tab switch leaves it be. */
export const SosCenterButton = memo(function SosCenterButton({
  onPress,
  tourKey,
}: {
  onPress: () => void;
  tourKey?: TourKey;
}) {
  return (
    <div className="sos-center">
      <button
        type="button"
        className="sos-center-button"
        {...snackAnchor}
        aria-label="Emergency SOS"
        title="Emergency SOS"
        data-tour={tourKey?.label}
        ref={tourKey?.ref}
        onClick={onPress}
      >
        <IonIcon icon={shield} aria-hidden="true" />
      </button>
      <span className="sos-center-label" aria-hidden="true">
        SOS
      </span>
    </div>
  );
});
