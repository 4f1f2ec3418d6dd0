/*
 * Lists the household's vehicles with status, gate tag and monthly fee, and lets the resident
 * register, remove or reload them. Vehicles and limit are read from the app state, which also
 * carries out the changes, so the screen keeps no list of its own. Removing passes through a
 * dialog first and ends in a snack bar with the result. Registering is left to a sheet that sends
 * and reports by itself, while charges open on a page of their own.
 */
import { IonButton } from '../../ionic/IonButton';
import { IonContent } from '../../ionic/IonContent';
import { IonHeader } from '../../ionic/IonHeader';
import { IonIcon } from '../../ionic/IonIcon';
import { IonRefresher } from '../../ionic/IonRefresher';
import { IonRefresherContent } from '../../ionic/IonRefresherContent';
import addOutline from 'virtual:ionicon/addOutline';
import carOutline from 'virtual:ionicon/carOutline';
import flashOutline from 'virtual:ionicon/flashOutline';
import receiptOutline from 'virtual:ionicon/receiptOutline';
import trashOutline from 'virtual:ionicon/trashOutline';
import { allowanceTag, isElectric, type ResidentVehicle } from '../../models/vehicles';
import type { AppState } from '../../state/AppState';
import { useAppState } from '../../state/AppStateContext';
import { MyChargesPage } from '../billing';
import { lazyPage, useNav } from '../../widgets/nav';
import { PageToolbar } from '../../widgets/PageToolbar';
import { ServicePausedBanner } from '../../widgets/ServicePausedBanner';
import { useSheet } from '../../widgets/sheet';
import { snackAnchor, useSnackBar } from '../../widgets/snackBar';
import { StatusPill } from '../../widgets/StatusPill';
import { useMountedRef } from '../../widgets/useMounted';
import { isRequest, RemoveVehicleDialog, removalDone } from './RemoveVehicleDialog';
import '../units/units.css';
import './vehicles.css';

// The form's selects load when it is first opened.
const AddVehicleSheet = lazyPage(() => import('./AddVehicleSheet').then((m) => m.AddVehicleSheet));

/**
 * Gives the handlers the state object to call methods on; the data that is drawn comes through the
 * narrower selectors below.
 */
const itself = (state: AppState) => state;

// Pale fills in both themes; the green text is deepened from #16A34A so it can be read on its fill.
const PILLS: Record<ResidentVehicle['status'], [text: string, background: string, color: string]> =
  {
    approved: ['ACTIVE', '#DCFCE7', '#166534'],
    pendingApproval: ['PENDING', '#FEF3C7', '#92400E'],
    // Not "PENDING": a resident waiting on a refused request would wait for ever.
    rejected: ['REJECTED', '#FEE2E2', '#B91C1C'],
  };

/** The vehicles of the resident's units, their gate tags and the household's allowance. */
export function MyVehiclesScreen() {
  const state = useAppState(itself);
  // Selected on its own rather than read off the state object above, so that the list follows
  // changes to the vehicles.
  const vehicles = useAppState((s) => s.vehicles);
  // The limit arrives with the same answer as the list, so it is read with it.
  const limit = useAppState((s) => s.api.vehicleLimit);
  const nav = useNav();
  const mounted = useMountedRef();
  const snackBar = useSnackBar();
  const openRegister = useSheet(AddVehicleSheet, { label: 'Register New Vehicle' });
  // Named for screen readers as titled: a request is withdrawn, an approved vehicle removed.
  const askRemove = useSheet(RemoveVehicleDialog, { dialog: true, label: 'Remove vehicle?' });
  const askWithdraw = useSheet(RemoveVehicleDialog, { dialog: true, label: 'Withdraw request?' });

  // Asks, deletes and reports, in that order. The vehicle is the one on the card tapped, and the
  // same object is used for the question, the request and the closing message.
  async function confirmDelete(vehicle: ResidentVehicle) {
    const ask = isRequest(vehicle) ? askWithdraw : askRemove;
    const yes = await ask({ vehicle });
    // Only an explicit true goes ahead, so closing the dialog in any other way leaves the vehicle
    // alone. The screen may also have been left while the dialog was open, and then nothing is
    // sent.
    if (yes !== true || !mounted.current) return;
    const failure = await state.deleteVehicle(vehicle);
    // Checked a second time because the request takes time as well; once the screen is gone, no
    // message is shown for it.
    if (!mounted.current) return;
    // Null means success, and a string is the reason to show. removalDone words the message from
    // the vehicle as it was before removal, so a pending one reads as a withdrawn request.
    if (failure === null) snackBar(removalDone(vehicle), { kind: 'success' });
    else snackBar(failure, { kind: 'error' });
  }

  async function openCharges() {
    // A fee billed since the last full load shows when the charges arrive.
    void state.refreshCharges();
    // The refresh above is deliberately not awaited, so the page opens at once even when the
    // backend is slow.
    await nav.push(MyChargesPage);
  }

  // Ionic keeps the pull-to-refresh spinner open until complete is called, so that call has to
  // wait for the load to end; made earlier, it would hide the spinner while the old list is still
  // showing.
  async function refresh(event: CustomEvent) {
    await state.loadVehicles();
    await (event.target as HTMLIonRefresherElement).complete();
  }

  // The hint tests the limit against null, so a limit of zero still counts as a limit and shows
  // the approval text. List keys join position and id, which keeps them distinct even if two
  // entries share an id.
  return (
    <>
      <IonHeader>
        <PageToolbar title="My Vehicles & RFID" />
      </IonHeader>
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="vehicles-screen">
          <ServicePausedBanner />
          <section className="allowance-card" aria-label="Vehicle Allowance">
            <span className="allowance-card__icon">
              <IonIcon icon={carOutline} aria-hidden="true" />
            </span>
            <span className="allowance-card__text">
              <span className="allowance-card__title">Vehicle Allowance</span>
              <span className="allowance-card__hint">
                {limit === null
                  ? 'No limit set for your unit'
                  : 'Extra vehicles need management approval'}
              </span>
            </span>
            <span className="allowance-card__tag">{allowanceTag(vehicles, limit)}</span>
          </section>
          <h2 className="vehicles-heading">REGISTERED VEHICLES</h2>
          <ul className="vehicle-list" aria-label="Registered vehicles">
            {vehicles.map((vehicle, index) => (
              <li key={`${index}-${vehicle.id}`}>
                <VehicleCard
                  vehicle={vehicle}
                  onRemove={() => void confirmDelete(vehicle)}
                  onCharges={() => void openCharges()}
                />
              </li>
            ))}
          </ul>
        </div>
        <div slot="fixed" className="household-add" {...snackAnchor}>
          <IonButton shape="round" onClick={() => void openRegister({})}>
            <IonIcon slot="start" icon={addOutline} aria-hidden="true" />
            Register Vehicle
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The callbacks take no arguments because the screen binds the vehicle when it creates the card,
 * so the card needs to know nothing about deleting or navigating.
 */
interface VehicleCardProps {
  vehicle: ResidentVehicle;
  onRemove: () => void;
  onCharges: () => void;
}

/**
 * Draws one vehicle and leaves out what does not apply: the remove button needs canDelete, and the
 * fee row needs a fee that is not null. A fee of 0 would therefore still be shown, as RM 0.00,
 * while 80 reads RM 80.00.
 */
function VehicleCard({ vehicle, onRemove, onCharges }: VehicleCardProps) {
  // PILLS is typed as a record over the status union, so a status added to the model fails to
  // compile until it has a pill, and this lookup finds an entry for each declared status.
  const [pill, background, color] = PILLS[vehicle.status];
  return (
    <article className="vehicle-card" aria-label={`${vehicle.brandModel} ${vehicle.plateNumber}`}>
      <div className="vehicle-card__top">
        <span className="vehicle-card__icon">
          <IonIcon icon={isElectric(vehicle) ? flashOutline : carOutline} aria-hidden="true" />
        </span>
        <span className="vehicle-card__what">
          <span className="vehicle-card__name">{vehicle.brandModel}</span>
          <span className="vehicle-card__meta">
            {vehicle.type} • Color: {vehicle.color}
          </span>
        </span>
        <StatusPill text={pill} background={background} foreground={color} />
      </div>
      <div className="vehicle-card__bottom">
        <span className="number-plate">{vehicle.plateNumber}</span>
        <span className="vehicle-card__rfid">RFID: {vehicle.rfidTagNumber}</span>
        {vehicle.canDelete && (
          <IonButton
            fill="clear"
            className="vehicle-card__remove"
            aria-label="Remove vehicle"
            title="Remove vehicle"
            onClick={onRemove}
          >
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      {vehicle.monthlyFee !== null && (
        <div className="vehicle-card__fee">
          <IonIcon icon={receiptOutline} aria-hidden="true" />
          <span>
            Vehicle fee <strong>RM {vehicle.monthlyFee.toFixed(2)}</strong> / month
          </span>
          <IonButton fill="clear" size="small" onClick={onCharges}>
            View charges
          </IonButton>
        </div>
      )}
    </article>
  );
}
