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
  mapArrow: new UISvgData('assets/svg/map-arrow.svg'),
  camera: new UISvgData('assets/svg/camera.svg'),
  sign: new UISvgData('assets/svg/sign.svg'),
} as const;
