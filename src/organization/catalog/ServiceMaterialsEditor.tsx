/*
 * Lists the shop products tied to one service and lets the user add or remove them. The lists are
 * not patched locally: after each successful change both are read again from the server. Because
 * the service can change while a load is running, replies pass a load counter and a check of the
 * shown service before they reach the state. The exported component renders nothing without a
 * request function and leaves all state to the inner one.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type FormEvent } from 'react';
import type { AuthFetch } from '../../core/session/authFetch';
import { failureText, isOk } from '../../core/session/request';
import { showToast } from '../../core/ui/toast';
import { readServiceMaterials, readShopProductChoices, type ServiceMaterial, type ShopProductChoice } from '../records';
import { addServiceMaterial, deleteServiceMaterial, listServiceMaterials, listShopProducts, plainFailure } from './api';
import { DeleteIconButton } from './DeleteIconButton';

export interface ServiceMaterialsEditorProps {
  serviceId: number;
  authFetch?: AuthFetch | null;
}

/** Both lists together; a list whose request failed is null, so the one shown stays. */
async function requestLists(authFetch: AuthFetch, serviceId: number): Promise<{ materials: ServiceMaterial[] | null; products: ShopProductChoice[] | null }> {
  // The two requests run side by side. A refusal arrives as a reply value and not as a rejection,
  // so one failed list does not cost the other.
  const [materials, products] = await Promise.all([listServiceMaterials(authFetch, serviceId), listShopProducts(authFetch)]);
  return {
    materials: isOk(materials) ? readServiceMaterials(materials.body) : null,
    products: isOk(products) ? readShopProductChoices(products.body) : null,
  };
}

/** The shop products a service consumes: written off when one of its bookings is marked done. */
export function ServiceMaterialsEditor({ serviceId, authFetch }: ServiceMaterialsEditorProps) {
  // The check sits in a component without hooks, so the inner one can call its hooks
  // unconditionally and rely on authFetch being there.
  if (!authFetch) return null;
  return <MaterialsEditor serviceId={serviceId} authFetch={authFetch} />;
}

function MaterialsEditor({ serviceId, authFetch }: { serviceId: number; authFetch: AuthFetch }) {
  const [materials, setMaterials] = useState<ServiceMaterial[]>([]);
  const [products, setProducts] = useState<ShopProductChoice[]>([]);
  // The id of the chosen product as text, because a select works with strings; the empty string is
  // the placeholder and means nothing is chosen.
  const [product, setProduct] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [busy, setBusy] = useState(false);
  // A reply lands only while its service is still the one shown and no newer load has started.
  const shownService = useRef(serviceId);
  // Number of the newest load. It is a ref because callbacks from earlier renders must see the
  // current number, and changing it needs no render.
  const loads = useRef(0);

  const [listedFor, setListedFor] = useState(serviceId);
  // Resetting during render makes React run the component again before it commits, so the old
  // service's materials never appear under the new one. The products stay, as they do not depend
  // on the service.
  if (listedFor !== serviceId) {
    setListedFor(serviceId);
    setMaterials([]);
  }

  // Each call takes the next number. If load 1 for service 2 is pending when a switch starts load
  // 2 for service 1, the late first reply finds 1 against 2 and is dropped.
  const reload = useCallback(() => {
    const load = ++loads.current;
    return requestLists(authFetch, serviceId).then((lists) => {
      if (load !== loads.current || shownService.current !== serviceId) return;
      // null marks a failed request, so the list on screen stays; an empty list is a real answer
      // and replaces it.
      if (lists.materials) setMaterials(lists.materials);
      if (lists.products) setProducts(lists.products);
    });
  }, [authFetch, serviceId]);

  // Set as the new service is committed, before any reply of the old one can be read.
  useLayoutEffect(() => {
    shownService.current = serviceId;
  }, [serviceId]);

  // reload gets a new identity when the service or the request function changes, so this covers
  // the first load and each switch.
  useEffect(() => {
    void reload();
  }, [reload]);

  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Number of an empty string is 0, so without this return a submit with nothing chosen would
    // send product 0.
    if (!product) return;
    setBusy(true);
    try {
      // The quantity stays text, so 0.25 goes out just as typed; a blank one becomes "1", the same
      // as the starting value of the field.
      const reply = await addServiceMaterial(authFetch, { service: serviceId, product: Number(product), qty_per_service: quantity.trim() || '1' });
      if (!isOk(reply)) {
        showToast(failureText(reply, 'Не удалось добавить'), { tone: 'error' });
        return;
      }
      // Reset only after success: a refused entry keeps its product and quantity.
      setProduct('');
      setQuantity('1');
      // Waited for, so that the toast appears after the new list has been read, with the controls
      // locked until then.
      await reload();
      showToast('Расходник добавлен');
    } finally {
      setBusy(false);
    }
  }

  // Deletes without asking first. The id is that of the link between product and service, not that
  // of the product.
  async function remove(material: ServiceMaterial) {
    setBusy(true);
    try {
      const reply = await deleteServiceMaterial(authFetch, material.id);
      if (!isOk(reply)) {
        showToast(plainFailure(reply, 'Не удалось удалить'), { tone: 'error' });
        return;
      }
      await reload();
    } finally {
      setBusy(false);
    }
  }

  // Several rows can show this editor at once, so the service id keeps the input ids apart.
  const field = (name: string) => `service-${serviceId}-material-${name}`;
  return (
    <fieldset className="catalog-materials">
      <legend>Расходники (списываются при «Услуга оказана»)</legend>
      {materials.length ? (
        <ul>
          {materials.map((material) => (
            <li key={material.id} className="catalog-material">
              {material.product_name}
              <span className="ui-muted">{` · ${String(material.qty_per_service)} ${material.product_unit || 'шт'}`}</span>
              <DeleteIconButton disabled={busy} onClick={() => void remove(material)} />
            </li>
          ))}
        </ul>
      ) : (
        <p className="ui-muted ui-small">Пока не привязаны. Добавьте товары из магазина.</p>
      )}
      <form className="catalog-material-add" onSubmit={(event) => void add(event)} aria-label="Новый расходник">
        <select id={field('product')} aria-label="Товар" value={product} onChange={(event) => setProduct(event.target.value)}>
          <option value="">Товар…</option>
          {products.map((entry) => (
            <option key={entry.id} value={String(entry.id)}>
              {entry.name}
            </option>
          ))}
        </select>
        <input
          id={field('quantity')}
          type="number"
          min={0.001}
          step={0.001}
          placeholder="Кол-во"
          aria-label="Количество"
          value={quantity}
          onChange={(event) => setQuantity(event.target.value)}
        />
        <button type="submit" className="ui-button" title="Добавить" aria-label="Добавить" disabled={busy || !product}>
          +
        </button>
      </form>
    </fieldset>
  );
}
