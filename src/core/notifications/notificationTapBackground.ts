import { log } from '../log/log.ts';
import type { TappedNotification } from './NotificationFacility.ts';

function orNull(value: number | string | null): string {
  return value === null ? 'null' : String(value);
}

/** Taps on notification actions: only logged; it uses none of the app's services. */
export function notificationTapBackground(tap: TappedNotification): void {
  log(
    `notification(${orNull(tap.id)}) action tapped: ${orNull(tap.actionId)} with payload: ${orNull(tap.payload)}`,
  );
  if (tap.input !== null && tap.input !== '') {
    log(`notification action tapped with input: ${tap.input}`);
  }
}
