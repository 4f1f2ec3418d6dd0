import { IonButton } from '../../ionic/IonButton';
import type { ResidentVehicle } from '../../models/vehicles';
import type { SheetProps } from '../../widgets/sheet';

/** A request still waiting (or refused) is withdrawn; an approved vehicle is removed. */
export const isRequest = (vehicle: ResidentVehicle) => vehicle.status !== 'approved';

/** The snack bar once the backend agreed. */
export function removalDone(vehicle: ResidentVehicle): string {
  return isRequest(vehicle) ? 'Vehicle request withdrawn.' : 'Vehicle removed.';
}

/** Asks before a vehicle goes; true to go ahead, anything else keeps it. */
export function RemoveVehicleDialog({
  vehicle,
  dismiss,
}: { vehicle: ResidentVehicle } & SheetProps<boolean>) {
  const request = isRequest(vehicle);
  return (
    <div className="confirm-dialog">
      <h2 className="confirm-dialog__title">{request ? 'Withdraw request?' : 'Remove vehicle?'}</h2>
      <p className="confirm-dialog__text">
        {request
          ? `Your request for ${vehicle.plateNumber} will be withdrawn.`
          : `${vehicle.plateNumber} will be removed from your unit and lose gate access.`}
      </p>
      <div className="confirm-dialog__buttons">
        <IonButton fill="clear" onClick={() => dismiss(false)}>
          Cancel
        </IonButton>
        <IonButton color="danger" onClick={() => dismiss(true)}>
          {request ? 'Withdraw' : 'Remove'}
        </IonButton>
      </div>
    </div>
  );
}
