import { openUrl } from '@/platform/links';
import { API_URL } from '@/services/api';
import { logWarn } from '@/services/log';

export type ServicePage = '/privacy' | '/terms';

/** Opens one of the service's own pages in the system browser; a failure is only logged under `tag`. */
export function openServicePage(path: ServicePage, tag: string): void {
  openUrl(`${API_URL}${path}`).catch((err: unknown) => logWarn(`${tag} Could not open link`, err));
}
