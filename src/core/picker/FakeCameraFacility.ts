import type { CameraFacility, CapturedPhoto } from './CameraFacility.ts';

/** A camera for tests: each call answers the next queued outcome, or rejects with a queued error. */
export class FakeCameraFacility implements CameraFacility {
  readonly outcomes: (CapturedPhoto | Error)[] = [];
  calls = 0;

  async takePhoto(): Promise<CapturedPhoto> {
    this.calls += 1;
    const outcome = this.outcomes.shift();
    if (outcome === undefined) throw new Error('FakeCameraFacility: no outcome set up');
    if (outcome instanceof Error) throw outcome;
    return outcome;
  }
}
