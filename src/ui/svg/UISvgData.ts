/** The asset path of one SVG picture of the app. */
export class UISvgData {
  constructor(readonly path: string) {}
}

/** The app's pictures. */
export const AppSvgs = {
  pending: new UISvgData('assets/svg/pending.svg'),
  delivery: new UISvgData('assets/svg/delivery.svg'),
  report: new UISvgData('assets/svg/report.svg'),
  box: new UISvgData('assets/svg/box.svg'),
  /** White, for the card's "Ubicación" button. */
  mapArrow: new UISvgData('assets/svg/map-arrow.svg'),
  /** White, for the pending card's badge. */
  truck: new UISvgData('assets/svg/truck.svg'),
  camera: new UISvgData('assets/svg/camera.svg'),
  sign: new UISvgData('assets/svg/sign.svg'),
} as const;
