/*
 * Holds the owner's working state of the service catalogue: unsaved drafts, the seeding status,
 * and the actions that save, seed and change photos. The services themselves belong to the caller;
 * the hook writes server replies into them through `setServices`, and an effect then brings the
 * drafts in line with the new list. Each action notes the session generation before its request
 * and drops the reply if that has changed. Refs guard against a second save or seeding during the
 * first, and a running number decides which status reply may be shown. Results reach the user as
 * texts through `setSellerStatus`.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { useUserState } from '../../core/hooks/userScope';
import type { AuthFetch } from '../../core/session/authFetch';
import { isRecord } from '../../core/session/replies';
import { failureText, isOk } from '../../core/session/request';
import type { User } from '../../core/session/user';
import { getCatalogStatus, patchService, seedCatalog } from '../api';
import { readCatalogSeedStatus, readService, type CatalogSeedStatus, type Service, type ServiceCategory } from '../records';
import { deleteServicePhotoFile, uploadServicePhotoFiles } from './api';
import { changedServices, draftPatchBody, serviceDraftFromService, syncServiceDrafts, type ServiceDraft, type ServiceDrafts } from './serviceDrafts';

/** Open or closed catalogue branches by id, kept by the shell. */
export type OpenMap = Record<string, boolean>;

/**
 * What the caller owns and lends to the hook. The callbacks are dependencies of the hook's own
 * callbacks and effects, so they should keep their identity between renders: a new `authFetch` or
 * `currentGeneration` each time would ask for the status again each time.
 */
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
  /** The last reply of {api}/catalog/seed-catalog/; none until a provider opens the catalogue. */
  catalogStatus: CatalogSeedStatus | null;
  catalogSeeding: boolean;
  serviceDrafts: ServiceDrafts;
  serviceSavingAll: boolean;
  /**
   * Services whose draft differs from the record by value; "1500" against 1500.00 does not count.
   */
  dirtyServiceCount: number;
  /** The services a staff member can be given: those offered, by the unsaved tick when there is one. */
  staffAssignableServices: Service[];
  /** The categories holding at least one of those services. */
  staffAssignableCategories: ServiceCategory[];
  loadCatalogStatus: () => Promise<void>;
  /**
   * True once the server has accepted the seeding and the data is reloaded; false without a
   * sphere, while another seeding runs, after a refusal or when the session has changed.
   */
  seedProviderCatalog: () => Promise<boolean>;
  updateServiceDraft: (serviceId: number, changes: Partial<ServiceDraft>) => void;
  uploadServicePhotos: (serviceId: number, files: readonly (File | null | undefined)[]) => Promise<void>;
  deleteServicePhoto: (serviceId: number, photoId: number | string) => Promise<void>;
  /**
   * True only when the server accepted each changed service; false also when there was nothing to
   * send or a save is already running.
   */
  saveAllServiceChanges: () => Promise<boolean>;
}

export const catalogTexts = {
  noSphere: 'Укажите сферу услуг в настройках организации.',
  seedFailed: 'Не удалось загрузить каталог.',
  seeded: (created: number) => `Каталог загружен: ${created} услуг. Включите нужные позиции и укажите цены.`,
  refreshed: 'Каталог обновлён. Проверьте цены и включите нужные услуги.',
  nothingToSave: 'Нет изменений для сохранения.',
  // `sent` counts the changed services that went out, not the whole list: one refusal among two
  // edits reads as 1 of 2.
  saveFailed: (failed: number, sent: number) => `Не удалось сохранить ${failed} из ${sent} услуг.`,
  serviceFailed: 'Ошибка сохранения.',
  saved: (sent: number) => `Сохранено услуг: ${sent}.`,
  photosFailed: 'Не удалось загрузить фото услуги.',
  photosAdded: 'Фото услуги добавлены.',
  photoDeleteFailed: 'Не удалось удалить фото.',
} as const;

export function useServiceCatalogState(inputs: ServiceCatalogInputs): ServiceCatalogState {
  const { authFetch, accessToken, me, currentView, services, setServices, categories, setSellerStatus, loadSellerData, currentGeneration } = inputs;
  const [catalogStatus, setCatalogStatus] = useUserState<CatalogSeedStatus | null>(null);
  const [catalogSeeding, setCatalogSeeding] = useUserState(false);
  const [serviceDrafts, setServiceDrafts] = useUserState<ServiceDrafts>({});
  const [serviceSavingAll, setServiceSavingAll] = useUserState(false);
  // Refs rather than the state flags, because a ref changes at once: two presses before the next
  // render would both still read the state as false.
  const seedRunning = useRef(false);
  const saveRunning = useRef(false);
  // Each status request and each seeding takes a number; only the latest may set the status.
  const statusSequence = useRef(0);
  // The list the drafts were last synced with. It moves only while the catalogue is open, so
  // changes made on another view are compared with the right older records on return.
  const syncedServices = useRef<readonly Service[]>([]);

  // Drafts and the catalogue status belong to the user who made them.
  const userId = me?.id ?? 0;
  const [shownFor, setShownFor] = useState(userId);
  // Setting state during render makes React render again before any effect runs, so the new user's
  // effects do not start from the old drafts. Updating `shownFor` in the same step ends the
  // repetition.
  if (shownFor !== userId) {
    setShownFor(userId);
    setServiceDrafts({});
    setCatalogStatus(null);
  }

  const isOwner = me?.role === 'provider';
  // Empty for anyone who is not a provider, which makes seeding stop at its first check.
  const providerSphere = isOwner ? me.provider_sphere : '';
  const onCatalogue = isOwner && currentView === 'services';

  const loadCatalogStatus = useCallback(async () => {
    const ticket = ++statusSequence.current;
    const generation = currentGeneration();
    const reply = await getCatalogStatus(authFetch);
    // Drops a reply overtaken by a newer request, a seeding or a closed view, and one from an
    // earlier session. A failed request keeps the status already shown.
    if (ticket !== statusSequence.current || generation !== currentGeneration() || !isOk(reply)) return;
    const status = readCatalogSeedStatus(reply.body);
    if (status) setCatalogStatus(status);
  }, [authFetch, currentGeneration, setCatalogStatus]);

  // `providerSphere` and `userId` are not read inside, but a change of either must ask again,
  // because the status depends on them.
  useEffect(() => {
    if (!accessToken || !onCatalogue) return;
    void loadCatalogStatus();
    return () => {
      // A reply for a view or sphere the user has left is not the status any more.
      statusSequence.current += 1;
    };
  }, [accessToken, onCatalogue, providerSphere, userId, loadCatalogStatus]);

  useEffect(() => {
    if (!onCatalogue) return;
    // Read into a local before the ref moves on: the updater below may run later and would then
    // find the new list in the ref, so no draft would look untouched.
    const previous = syncedServices.current;
    syncedServices.current = services;
    setServiceDrafts((drafts) => syncServiceDrafts(drafts, services, previous));
  }, [onCatalogue, services, setServiceDrafts]);

  const seedProviderCatalog = useCallback(async () => {
    if (!providerSphere) {
      setSellerStatus(catalogTexts.noSphere);
      return false;
    }
    if (seedRunning.current) return false;
    seedRunning.current = true;
    setCatalogSeeding(true);
    setSellerStatus('');
    const generation = currentGeneration();
    // Taking a number here makes any status request already under way outdated, so its older
    // answer cannot undo the seeding.
    const ticket = ++statusSequence.current;
    try {
      const reply = await seedCatalog(authFetch, providerSphere);
      if (generation !== currentGeneration()) return false;
      if (!isOk(reply)) {
        setSellerStatus(failureText(reply, catalogTexts.seedFailed));
        return false;
      }
      const status = readCatalogSeedStatus(reply.body);
      // If the view was left or the status asked for again meanwhile, this status is not shown,
      // but the message and the reload still follow.
      if (status && ticket === statusSequence.current) setCatalogStatus(status);
      // A reply without readable stats counts as 0 and so gets the refresh wording.
      const created = status?.stats?.services_created ?? 0;
      setSellerStatus(created > 0 ? catalogTexts.seeded(created) : catalogTexts.refreshed);
      // Awaited inside the `try`, so the seeding flag stays on until the new services have been
      // loaded.
      await loadSellerData();
      return true;
    } finally {
      seedRunning.current = false;
      setCatalogSeeding(false);
    }
  }, [providerSphere, authFetch, currentGeneration, setSellerStatus, loadSellerData, setCatalogSeeding, setCatalogStatus]);

  const updateServiceDraft = useCallback(
    (serviceId: number, changes: Partial<ServiceDraft>) => {
      // `Number` lets an id that arrives as text find its service.
      const service = services.find((item) => item.id === Number(serviceId));
      setServiceDrafts((drafts) => {
        // Built from the drafts passed to the updater, so two edits before the next render add up
        // instead of the second undoing the first. Without a draft the record is the base; without
        // a record, price 0 and 30 minutes.
        const base = drafts[serviceId] ?? serviceDraftFromService(service);
        return { ...drafts, [serviceId]: { ...base, ...changes } };
      });
    },
    [services, setServiceDrafts],
  );

  const saveAllServiceChanges = useCallback(async () => {
    // One save at a time: a second press while one runs sends nothing, and what was typed
    // meanwhile stays dirty for the next save.
    if (saveRunning.current) return false;
    // Services and drafts are those of the render this callback was made in; the requests below
    // carry exactly this snapshot.
    const changed = changedServices(services, serviceDrafts);
    if (!changed.length) {
      setSellerStatus(catalogTexts.nothingToSave);
      return false;
    }
    saveRunning.current = true;
    setServiceSavingAll(true);
    setSellerStatus('');
    const generation = currentGeneration();
    try {
      const replies = await Promise.all(changed.map(({ service, draft }) => patchService(authFetch, service.id, draftPatchBody(draft))));
      // Checked once after all replies are in, before any of them touches the list. `finally`
      // still runs and frees the next save.
      if (generation !== currentGeneration()) return false;

      const saved = new Map<number, unknown>();
      const failures: string[] = [];
      // `Promise.all` keeps the order of its input, so the index leads from a reply back to its
      // service.
      replies.forEach((reply, index) => {
        const entry = changed[index];
        if (!entry) return;
        // When the reply has no object as its body, the values sent stand in for it, so the record
        // still catches up with the draft.
        if (isOk(reply)) saved.set(entry.service.id, isRecord(reply.body) ? reply.body : draftPatchBody(entry.draft));
        else failures.push(`«${entry.service.name}»: ${failureText(reply, catalogTexts.serviceFailed)}`);
      });

      // What the server took is what it now holds, even when other services failed; the drafts
      // themselves are left alone, so typing done during the save stays and counts as unsaved.
      if (saved.size) {
        setServices((list) =>
          list.map((service) => {
            const fields = saved.get(service.id);
            // The id goes last so that a reply cannot change which service this is. If the merged
            // record cannot be read, the old one stays.
            return isRecord(fields) ? (readService({ ...service, ...fields, id: service.id }) ?? service) : service;
          }),
        );
      }
      setSellerStatus(failures.length ? `${catalogTexts.saveFailed(failures.length, changed.length)} ${failures.join(' ')}` : catalogTexts.saved(changed.length));
      return !failures.length;
    } finally {
      saveRunning.current = false;
      setServiceSavingAll(false);
    }
  }, [services, serviceDrafts, authFetch, currentGeneration, setSellerStatus, setServices, setServiceSavingAll]);

  const uploadServicePhotos = useCallback(
    async (serviceId: number, files: readonly (File | null | undefined)[]) => {
      // Empty slots of a file choice are dropped; with nothing left, no request is made and the
      // status text stays.
      const chosen = files.filter((file): file is File => Boolean(file));
      if (!chosen.length) return;
      const generation = currentGeneration();
      const reply = await uploadServicePhotoFiles(authFetch, serviceId, chosen);
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setSellerStatus(failureText(reply, catalogTexts.photosFailed));
        return;
      }
      const body = isRecord(reply.body) ? reply.body : {};
      const fields: Record<string, unknown> = {};
      // Only the keys present in the reply are taken over. Copying a missing one as undefined
      // would overwrite the photos the service already has.
      if ('photos' in body) fields.photos = body.photos;
      if ('gallery' in body) fields.gallery = body.gallery;
      setServices((list) => list.map((service) => (service.id === serviceId ? (readService({ ...service, ...fields }) ?? service) : service)));
      setSellerStatus(catalogTexts.photosAdded);
    },
    [authFetch, currentGeneration, setSellerStatus, setServices],
  );

  const deleteServicePhoto = useCallback(
    async (serviceId: number, photoId: number | string) => {
      const generation = currentGeneration();
      const reply = await deleteServicePhotoFile(authFetch, serviceId, photoId);
      if (generation !== currentGeneration()) return;
      if (!isOk(reply)) {
        setSellerStatus(catalogTexts.photoDeleteFailed);
        return;
      }
      // Ids may be numbers or texts, so both sides are compared as texts: 5 and '5' are the same
      // photo.
      const gone = String(photoId);
      setServices((list) =>
        list.map((service) =>
          service.id !== serviceId
            ? service
            : {
                ...service,
                photos: service.photos.filter((photo) => String(photo.id) !== gone),
                // A review photo may carry the same id: it is not the service's to delete.
                gallery: (service.gallery ?? []).filter((item) => item.source !== 'service' || String(item.id) !== gone),
              },
        ),
      );
    },
    [authFetch, currentGeneration, setSellerStatus, setServices],
  );

  const dirtyServiceCount = useMemo(() => changedServices(services, serviceDrafts).length, [services, serviceDrafts]);
  const staffAssignableServices = useMemo(
    () => services.filter((service) => serviceDrafts[service.id]?.is_active ?? service.is_active),
    [services, serviceDrafts],
  );
  const staffAssignableCategories = useMemo(() => {
    // Services without a category are skipped. Filtering `categories` afterwards keeps their order
    // and lists each one once, however many services it holds.
    const held = new Set(staffAssignableServices.flatMap((service) => (service.category === null ? [] : [service.category])));
    return categories.filter((category) => held.has(category.id));
  }, [categories, staffAssignableServices]);

  return {
    catalogStatus,
    catalogSeeding,
    serviceDrafts,
    serviceSavingAll,
    dirtyServiceCount,
    staffAssignableServices,
    staffAssignableCategories,
    loadCatalogStatus,
    seedProviderCatalog,
    updateServiceDraft,
    uploadServicePhotos,
    deleteServicePhoto,
    saveAllServiceChanges,
  };
}
