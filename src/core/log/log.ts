/**
 * The one way the app writes to the developer log: a plain line on the console, which on
 * Android reaches logcat. Passwords and session tokens must never be passed here.
 */
export function log(line: string): void {
  console.log(line);
}
