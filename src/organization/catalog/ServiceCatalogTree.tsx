import type { Dispatch, SetStateAction } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import type { User } from '../../core/session/user';
import type { SphereOption } from '../../core/shell/spheres';
import type { Service, ServiceCategory, ServiceOption } from '../records';
import type { OpenMap, ServiceCatalogState } from './useServiceCatalogState';

export interface ServiceCatalogTreeProps
  extends Pick<
    ServiceCatalogState,
    'catalogStatus' | 'catalogSeeding' | 'seedProviderCatalog' | 'dirtyServiceCount' | 'serviceDrafts' | 'updateServiceDraft' | 'uploadServicePhotos' | 'deleteServicePhoto'
  > {
  services: Service[];
  sphereOptions: readonly SphereOption[];
  me: User | null;
  categories: ServiceCategory[];
  categoryOpen: OpenMap;
  setCategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  subcategoryOpen: OpenMap;
  setSubcategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  authFetch: AuthFetch;
  /** After a service's options were saved: the shell replaces that service's options. */
  onServiceOptionsChange: (serviceId: number, options: ServiceOption[]) => void;
}

/** The catalogue tree; categories and service rows arrive with the catalogue screens. */
export function ServiceCatalogTree(_props: ServiceCatalogTreeProps) {
  return null;
}
