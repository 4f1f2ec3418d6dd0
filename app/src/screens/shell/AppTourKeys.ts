/**
 * One place on screen that the app tour points at. The element carries `label` as its
 * `data-tour` attribute and hands itself to `ref`, so the tour can find it in this shell.
 */
export class TourKey {
  element: HTMLElement | null = null;

  constructor(readonly label: string) {}

  readonly ref = (element: HTMLElement | null): void => {
    this.element = element;
  };
}

/** The seven anchors of the app tour, in the tour's order. */
export class AppTourKeys {
  readonly chargesCard = new TourKey('tour-charges');
  readonly quickActions = new TourKey('tour-quick-actions');
  readonly notices = new TourKey('tour-notices');
  readonly visitorsTab = new TourKey('tour-visitors-tab');
  readonly sosButton = new TourKey('tour-sos');
  readonly chargesTab = new TourKey('tour-charges-tab');
  readonly profileTab = new TourKey('tour-profile-tab');
}
