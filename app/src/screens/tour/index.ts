export { useAppTourStart, FIRST_TOUR_DELAY_MS, type AppTourSetup } from './useAppTourStart';
