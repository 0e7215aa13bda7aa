import type { TableEntityProperties } from '../../cloud/azure-table-entity';
import type { Http } from '../../cloud/http';
import { providerIdOfLetter } from '../provider-ids';

type Entity = TableEntityProperties;

/**
 * The accounts the legacy account service knows on a device, for the login screen: each with its
 * provider id, its e-mail as "PartitionKey" and its number of schedules as "count". A status
 * other than 200 gives none; network and decoding failures reach the caller.
 */
export async function legacyAccountsOfDevice(http: Http, host: string, deviceId: string): Promise<Entity[]> {
  const address = host + '/getUsersFromDeviceId/?deviceId=' + encodeURIComponent(deviceId);
  const response = await http.httpGet(address, undefined, () => true);
  if (response.statusCode !== 200) return [];
  const decoded: unknown = JSON.parse(response.body);
  if (!Array.isArray(decoded)) throw new TypeError('The legacy account service did not answer a list');
  return decoded.map((account: Entity) => {
    const copy: Entity = { ...account };
    const providerId = providerIdOfLetter(account.provider);
    if (providerId !== undefined) copy.providerId = providerId;
    copy.PartitionKey = account.email;
    copy.count = Array.isArray(account.capillarySchedules) ? account.capillarySchedules.length : 0;
    return copy;
  });
}
