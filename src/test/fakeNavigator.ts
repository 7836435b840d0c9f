/*
 * Stores navigation and modal requests in arrays for a test to inspect; nothing is rendered.
 */
import type { AppNavigator, ModalSpec } from '../core/routes/nav.tsx';
import type { Extras, RouteName } from '../core/routes/routeNames.ts';

/** A navigator that only records what views ask of it. */
export class FakeNavigator implements AppNavigator {
  readonly modals: ModalSpec[] = [];
  readonly visited: { name: RouteName; extras: Extras | undefined }[] = [];
  pops = 0;

  go(name: RouteName, extras?: Extras): void {
    this.visited.push({ name, extras });
  }

  /**
   * Counts even when no modal is open, since popping an empty array changes nothing.
   */
  pop(): void {
    this.pops += 1;
    this.modals.pop();
  }

  showModal(modal: ModalSpec): void {
    this.modals.push(modal);
  }
}
