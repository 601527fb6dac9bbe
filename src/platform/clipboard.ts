/*
 * Copies text through Capacitor's Clipboard plugin; a failed write rejects.
 */
import { Clipboard } from '@capacitor/clipboard';

export async function copyToClipboard(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}
