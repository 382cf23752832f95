import { DataService } from '../service/DataService';
import { useDeveloperStore } from './DeveloperStore';

/**
 * A store's own client of the two services: every request goes to `DeveloperStore`'s address as it
 * is when the request is sent, and every update launch is first reported to `onUpdateLaunch`.
 */
export function createDataService(onUpdateLaunch: (id: string) => void): DataService {
  return new DataService({ serviceUrl: () => useDeveloperStore().serviceUrl, onUpdateLaunch });
}
