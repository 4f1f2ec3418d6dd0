export { SosDialog } from './SosDialog';
export { SosHoldButton, type SosHoldButtonProps } from './SosHoldButton';
export { useSosDialog } from './useSosDialog';
