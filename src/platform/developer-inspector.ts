/**
 * Hands a value to the developer's inspector: the browser's console, which on Android is the
 * WebView's, read through chrome://inspect. Only development builds print: a release would put
 * whole records (a waiter's order, the signed-in user) in every device's console. Never called
 * with secrets.
 */
export function inspect(value: unknown): void {
  if (import.meta.env.DEV) console.debug(value);
}
