/**
 * Hands a value to the developer's inspector: the browser's console, which on Android is the
 * WebView's, read through chrome://inspect. Never called with secrets.
 */
export function inspect(value: unknown): void {
  console.debug(value);
}
