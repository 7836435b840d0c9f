/** Where the registration page stands; each value is the member's text form. */
export const DetailStatus = {
  initial: 'DetailStatus.initial',
  loading: 'DetailStatus.loading',
  /** A press waits for the GPS under "Obteniendo tu ubicación…", which the courier may cancel. */
  locating: 'DetailStatus.locating',
  /** A registration is on its way under "Enviando registro…". */
  sending: 'DetailStatus.sending',
  closeModal: 'DetailStatus.closeModal',
  success: 'DetailStatus.success',
  /** The form was opened with the draft the courier left. */
  draftRestored: 'DetailStatus.draftRestored',
  /** The draft was saved with the camera open and no photo came back: the app was ended meanwhile. */
  cameraLost: 'DetailStatus.cameraLost',
  /** The send was refused or failed: the form stays with everything in it; `sendError` says why. */
  failure: 'DetailStatus.failure',
  errorlocation: 'DetailStatus.errorlocation',
  /** The camera could not be opened or failed: the form stays as it was. */
  errorcamera: 'DetailStatus.errorcamera',
  /** The file chosen is not an image: it was not attached. */
  errorimage: 'DetailStatus.errorimage',
  sendSuccess: 'DetailStatus.sendSuccess',
  /** The answer was lost, but the item is no longer pending: the server has the registration. */
  received: 'DetailStatus.received',
  /** The send did not get through: the registration waits in the outbox, and the page is left. */
  queued: 'DetailStatus.queued',
  /** "Enviar ahora" did not get through either: the registration waits on. */
  stillWaiting: 'DetailStatus.stillWaiting',
  /** The waiting registration was received: the page is left (the sender's note tells it). */
  sentFromOutbox: 'DetailStatus.sentFromOutbox',
} as const;
export type DetailStatus = (typeof DetailStatus)[keyof typeof DetailStatus];
