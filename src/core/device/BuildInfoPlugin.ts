/*
 * Connects TypeScript to the native plugin registered as `BuildInfo`; each value in its answer may
 * be null, so the caller has to supply the fallback.
 */
import { registerPlugin } from '@capacitor/core';

/** What the app's own Android plugin (android/…/BuildInfoPlugin.java) answers. */
export type NativeBuild = {
  readonly id: string | null;
  readonly brand: string | null;
  readonly model: string | null;
  readonly device: string | null;
  readonly product: string | null;
  readonly hardware: string | null;
  readonly sdkInt: number | null;
};

export interface BuildInfoPlugin {
  getBuild(): Promise<NativeBuild>;
}

export const BuildInfo = registerPlugin<BuildInfoPlugin>('BuildInfo');
