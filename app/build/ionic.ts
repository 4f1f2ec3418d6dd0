// @ionic/react imports every Ionic component for its side effects; each component defines the
// element it wraps itself, so those imports can be dropped wherever nothing uses them.
export const ionicTreeshake = {
  moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-/.test(id),
};
