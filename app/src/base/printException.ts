/**
 * The app's one form of a caught failure in the debug console:
 * "################ Exception: <error>", with an optional label in front ("Mine ...").
 */
export function printException(error: unknown, label?: string): void {
  console.log(`${label ? `${label} ` : ''}################ Exception: ${String(error)}`);
}
