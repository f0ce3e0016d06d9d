import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { getCatalogStatus, patchService, seedCatalog } from '../api';
import { readCatalogStatus, readService, type CatalogStatus, type Service, type ServiceCategory } from '../records';
import { changedServices, draftOfService, draftPatchBody, type ServiceDraft, type ServiceDrafts } from './serviceDrafts';

/** Open or closed catalogue branches by id, kept by the shell. */
export type OpenMap = Record<string, boolean>;

export interface ServiceCatalogInputs {
  authFetch: AuthFetch;
  accessToken: string;
  me: User | null;
  currentView: string;
  services: Service[];
  setServices: Dispatch<SetStateAction<Service[]>>;
  categories: ServiceCategory[];
  setSellerStatus: Dispatch<SetStateAction<string>>;
  loadSellerData: () => Promise<void>;
  setCategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  setSubcategoryOpen: Dispatch<SetStateAction<OpenMap>>;
  /** The session generation the shell passes: a reply that started in an earlier one is dropped. */
  currentGeneration: () => number;
}

export interface ServiceCatalogState {
  /** The last reply of GET {api}/catalog/seed-catalog/; none until a provider opens the catalogue. */
  catalogStatus: CatalogStatus | null;
  catalogSeeding: boolean;
  serviceDrafts: ServiceDrafts;
  serviceSavingAll: boolean;
  dirtyServiceCount: number;
  /** The services a staff member can be given: those the organisation offers. */
  staffAssignableServices: Service[];
  /** The categories holding at least one of those services, directly or in a subcategory. */
  staffAssignableCategories: ServiceCategory[];
  seedProviderCatalog: () => Promise<boolean>;
  updateServiceDraft: (serviceId: number, changes: Partial<ServiceDraft>) => void;
  uploadServicePhotos: (serviceId: number, files: readonly File[]) => Promise<void>;
  deleteServicePhoto: (serviceId: number, photoId: number | string) => Promise<void>;
  saveAllServiceChanges: () => Promise<boolean>;
}

const texts = {
  seeding: 'Загружаем каталог…',
  seeded: 'Каталог загружен.',
  seedFailed: 'Не удалось загрузить каталог.',
  saving: 'Сохраняем изменения…',
  saved: 'Изменения сохранены.',
  saveFailed: 'Не удалось сохранить изменения.',
  serviceFailed: 'Ошибка сохранения.',
} as const;

function holdsAny(category: ServiceCategory, serviceCategoryIds: ReadonlySet<number>): boolean {
  return serviceCategoryIds.has(category.id) || category.subcategories.some((sub) => holdsAny(sub, serviceCategoryIds));
}

export function useServiceCatalogState(inputs: ServiceCatalogInputs): ServiceCatalogState {
  const { authFetch, accessToken, me, currentView, services, setServices, categories, setSellerStatus, loadSellerData, currentGeneration } = inputs;
  const [catalogStatus, setCatalogStatus] = useUserState<CatalogStatus | null>(null);
  const [statusAsked, setStatusAsked] = useState(0);
  const [catalogSeeding, setCatalogSeeding] = useUserState(false);
  const [serviceDrafts, setServiceDrafts] = useUserState<ServiceDrafts>({});
  const [serviceSavingAll, setServiceSavingAll] = useUserState(false);
  const seedRunning = useRef(false);
  const saveRunning = useRef(false);

  // Drafts and the catalogue status belong to the user who made them.
  const userId = me?.id ?? 0;
  const [shownFor, setShownFor] = useState(userId);
  if (shownFor !== userId) {
    setShownFor(userId);
    setServiceDrafts({});
    setCatalogStatus(null);
  }

  const asksStatus = Boolean(accessToken) && me?.role === 'provider' && currentView === 'services';
  useEffect(() => {
    if (!asksStatus) return;
    let live = true;
    const generation = currentGeneration();
    void getCatalogStatus(authFetch).then((reply) => {
      if (!live || generation !== currentGeneration()) return;
      if (isOk(reply)) setCatalogStatus(readCatalogStatus(reply.body));
    });
    return () => {
      live = false;
    };
  }, [asksStatus, userId, statusAsked, authFetch, currentGeneration, setCatalogStatus]);

  const providerSphere = me?.role === 'provider' ? me.provider_sphere : '';
  const seedProviderCatalog = useCallback(async () => {
    if (!providerSphere || seedRunning.current) return false;
    seedRunning.current = true;
    setCatalogSeeding(true);
    const generation = currentGeneration();
    try {
      setSellerStatus(texts.seeding);
      const reply = await seedCatalog(authFetch, providerSphere);
      if (generation !== currentGeneration()) return false;
      if (!isOk(reply)) {
        setSellerStatus(failureText(reply, texts.seedFailed));
        return false;
      }
      setSellerStatus(texts.seeded);
      // The status said "not seeded" until now; ask again so the screen sees the change.
      setStatusAsked((count) => count + 1);
      await loadSellerData();
      return true;
    } finally {
      seedRunning.current = false;
      setCatalogSeeding(false);
    }
  }, [providerSphere, authFetch, currentGeneration, setSellerStatus, loadSellerData, setCatalogSeeding]);

  const updateServiceDraft = useCallback(
    (serviceId: number, changes: Partial<ServiceDraft>) => {
      const service = services.find((item) => item.id === serviceId);
      setServiceDrafts((drafts) => {
        const base = drafts[serviceId] ?? (service ? draftOfService(service) : null);
        return base ? { ...drafts, [serviceId]: { ...base, ...changes } } : drafts;
      });
    },
    [services, setServiceDrafts],
  );

  const saveAllServiceChanges = useCallback(async () => {
    const changed = changedServices(services, serviceDrafts);
    if (!changed.length || saveRunning.current) return false;
    saveRunning.current = true;
    setServiceSavingAll(true);
    const generation = currentGeneration();
    try {
      setSellerStatus(texts.saving);
      const replies = await Promise.all(changed.map(({ service, draft }) => patchService(authFetch, service.id, draftPatchBody(draft))));
      if (generation !== currentGeneration()) return false;

      const saved = new Map<number, { sent: ServiceDraft; reply: unknown }>();
      const failures: string[] = [];
      replies.forEach((reply, index) => {
        const entry = changed[index];
        if (!entry) return;
        if (isOk(reply)) saved.set(entry.service.id, { sent: entry.draft, reply: reply.body });
        else failures.push(`«${entry.service.name}»: ${failureText(reply, texts.serviceFailed)}`);
      });

      if (saved.size) {
        setServices((list) =>
          list.map((service) => {
            const done = saved.get(service.id);
            if (!done) return service;
            const fields = isRecord(done.reply) ? done.reply : draftPatchBody(done.sent);
            return readService({ ...service, ...fields, id: service.id }) ?? service;
          }),
        );
        // A draft edited again while the request ran stays: it holds newer typing.
        setServiceDrafts((drafts) => {
          const next = { ...drafts };
          for (const [id, done] of saved) if (next[id] === done.sent) delete next[id];
          return next;
        });
      }
      setSellerStatus(failures.length ? `${texts.saveFailed} ${failures.join(' ')}` : texts.saved);
      return !failures.length;
    } finally {
      saveRunning.current = false;
      setServiceSavingAll(false);
    }
  }, [services, serviceDrafts, authFetch, currentGeneration, setSellerStatus, setServices, setServiceDrafts, setServiceSavingAll]);

  // The catalogue screen fills this in.
  const uploadServicePhotos = useCallback((_serviceId: number, _files: readonly File[]) => Promise.resolve(), []);
  // The catalogue screen fills this in.
  const deleteServicePhoto = useCallback((_serviceId: number, _photoId: number | string) => Promise.resolve(), []);

  const dirtyServiceCount = useMemo(() => changedServices(services, serviceDrafts).length, [services, serviceDrafts]);
  const staffAssignableServices = useMemo(() => services.filter((service) => service.is_active), [services]);
  const staffAssignableCategories = useMemo(() => {
    const held = new Set(staffAssignableServices.flatMap((service) => (service.category === null ? [] : [service.category])));
    return categories.filter((category) => holdsAny(category, held));
  }, [categories, staffAssignableServices]);

  return {
    catalogStatus,
    catalogSeeding,
    serviceDrafts,
    serviceSavingAll,
    dirtyServiceCount,
    staffAssignableServices,
    staffAssignableCategories,
    seedProviderCatalog,
    updateServiceDraft,
    uploadServicePhotos,
    deleteServicePhoto,
    saveAllServiceChanges,
  };
}
