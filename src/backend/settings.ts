import { Settings } from '../records/app-check';
import { authorisedHeaders, decodeArray, send, tenantUrl, type RequestContext } from './request';

export const settingsFile = 'sp_configurations.json';

/** The backend's settings list; the admin key is not sent with it. */
export async function fetchSettings(context: RequestContext): Promise<Settings[]> {
  const answer = await send('GET', tenantUrl(context, '/settings/getAll'), authorisedHeaders(context.token));
  if (answer.status !== 200) throw new Error(`Failed to load settings (HTTP ${answer.status})`);
  return decodeArray(answer.body, 'Settings').map((element) => Settings.fromJson(element));
}
