// /api/marketplaces/: the catalogue's operations outside the proxy: the marketplace's cards
// pulled into the history, one card fetched by article, the history as a spreadsheet, and
// barcodes (a local EAN-13 for a new Ozon card, else the marketplace's).
import { Hono } from 'hono';
import { type AuthedEnv, type FakeEnv, readJsonObject, requireBearer } from '../http';
import { marketplaceHistory, marketplaceRights, sellerOfCaller, type FakeMarketplace } from '../stores/marketplaces';
import { catalogOf, historyWorkbook, type ListedProduct } from '../stores/marketplacesProducts';

/**
 * Passed to sellerOfCaller by the sync, fetch and barcode routes. The spreadsheet export passes
 * marketplaceRights instead, so a change here leaves the export's access as it is.
 */
const catalogRight = ['marketplace_manage_catalog'];
const sandboxText = 'Тестовый режим: площадка не вызывалась. Включите «Боевой» в Управлении.';
/**
 * The match is exact and case-sensitive. A number, an absent field or 'Ozon' gives null, which the
 * routes below answer with 400.
 */
const readMarketplace = (value: unknown): FakeMarketplace | null => (value === 'ozon' || value === 'wildberries' ? value : null);

/**
 * Builds the product object that the sync stores and the fetch returns. Null ids are left out
 * instead of being written as null, so when the sync merges this over a held product, an nm_id or
 * product_id already in that product survives.
 */
function productRecord(item: ListedProduct): Record<string, unknown> {
  return {
    offer_id: item.offer_id,
    vendor_code: item.offer_id,
    name: item.name,
    brand: item.brand,
    price: item.price,
    stock: item.stock,
    barcode: item.barcode,
    category: item.category,
    type: item.type,
    description: '',
    images: [],
    ...(item.nm_id === null ? {} : { nm_id: item.nm_id }),
    ...(item.product_id === null ? {} : { product_id: item.product_id }),
  };
}

/** EAN-13 of the in-store range 200–299 with its check digit. */
export function localEan13(seed: number): string {
  const body = `2${String(seed % 100_000_000_000).padStart(11, '0')}`;
  // Weights run 1, 3, 1, 3 from the left, which is right for a body of exactly 12 digits; another
  // body length would shift them.
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 ? 3 : 1), 0);
  // The outer remainder covers a sum that ends in 0, where 10 - 0 would otherwise add two digits.
  return `${body}${(10 - (sum % 10)) % 10}`;
}

export function marketplacesProductsRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  // Copies up to limit listed cards of one marketplace into the seller's history, matching them by
  // marketplace and offer_id, so a repeated sync updates entries instead of doubling them.
  authed.post('/marketplaces/products/sync-catalog/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const marketplace = readMarketplace(body.value.marketplace);
    const limit = body.value.limit;
    // A limit sent as the string "10" is refused too, since no conversion is tried.
    if (!marketplace || typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 1000) return c.json({ detail: 'marketplace: ozon или wildberries; limit: от 1 до 1000.' }, 400);
    const { record } = access;
    // Outside 'prod' the request ends here, before the history is touched.
    if (record.settings.environment !== 'prod') return c.json({ detail: sandboxText }, 400);
    // Read once, so all the entries written by one sync carry the same time.
    const at = new Date(c.var.world.now()).toISOString();
    let created = 0;
    let updated = 0;
    // The filter comes before the cut, so limit counts cards of the chosen marketplace and not
    // rows of the whole catalogue.
    for (const item of catalogOf(c.var.world.stores.marketplacesProducts, record.provider).listed.filter((listed) => listed.marketplace === marketplace).slice(0, limit)) {
      const held = record.history.find((entry) => entry.marketplace === marketplace && entry.offer_id === item.offer_id);
      const product = productRecord(item);
      if (held) {
        // Changes the held entry in place: its id, status and position in the history stay, and
        // keys found only in the old product are kept by the merge.
        Object.assign(held, { product: { ...held.product, ...product }, nm_id: item.nm_id, product_id: item.product_id, updated_at: at });
        updated += 1;
      } else {
        // New entries go to the front, so the last card created in a batch ends up first.
        record.history.unshift({ id: c.var.world.ids.next(), marketplace, offer_id: item.offer_id, vendor_code: item.offer_id, nm_id: item.nm_id, product_id: item.product_id, status: 'synced', import_status: '', import_task_id: '', import_errors: '', updated_at: at, product });
        created += 1;
      }
    }
    return c.json({ created, updated, skipped: 0 });
  });

  // Looks one card up by exact offer_id and returns it without writing to the history. Blank input
  // gives 400 and an unknown article 404.
  authed.post('/marketplaces/products/fetch/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const marketplace = readMarketplace(body.value.marketplace);
    const offer = typeof body.value.offer_id === 'string' ? body.value.offer_id.trim() : '';
    if (!marketplace || !offer) return c.json({ detail: 'Укажите площадку и артикул.' }, 400);
    if (access.record.settings.environment !== 'prod') return c.json({ detail: sandboxText }, 400);
    const found = catalogOf(c.var.world.stores.marketplacesProducts, access.record.provider).listed.find((item) => item.marketplace === marketplace && item.offer_id === offer);
    if (!found) return c.json({ detail: `Товар ${offer} не найден на площадке.` }, 404);
    return c.json({ product: productRecord(found) });
  });

  // Works from the seller's own history and does not look at the environment setting, so the
  // export also works in test mode.
  authed.get('/marketplaces/export/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, marketplaceRights);
    if (!access.ok) return access.response;
    const marketplace = readMarketplace(c.req.query('marketplace'));
    if (c.req.query('export') !== 'xlsx' || !marketplace) return c.json({ detail: 'Поддерживается только export=xlsx для ozon или wildberries.' }, 400);
    const buffer = await historyWorkbook(marketplaceHistory(access.record, marketplace));
    return c.body(buffer, 200, {
      'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      'Content-Disposition': 'attachment; filename="marketplace-history.xlsx"',
    });
  });

  // Issues one code per call; count has to be the number 1. The order of the branches matters: a
  // local Ozon code is given before the environment check, so it is available in test mode. A
  // Wildberries request with local set to true goes on to the marketplace branch.
  authed.post('/marketplaces/barcodes/generate/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, catalogRight);
    if (!access.ok) return access.response;
    const body = await readJsonObject(c);
    if (!body.ok) return body.response;
    const marketplace = readMarketplace(body.value.marketplace);
    if (!marketplace || body.value.count !== 1) return c.json({ detail: 'Укажите площадку; count: 1.' }, 400);
    if (marketplace === 'ozon' && body.value.local === true) return c.json({ barcodes: [localEan13(c.var.world.ids.next())], source: 'local' });
    // Unlike the sync and the fetch, test mode is answered here with status 200 and a sandbox
    // flag, so a caller has to look for barcodes in the body.
    if (access.record.settings.environment !== 'prod') return c.json({ sandbox: true, message: sandboxText });
    // Both kinds draw on the same id counter, and the shift separates them: id 7 gives
    // 2000005000072 here, while a local code for the same id would have the body 200000000007.
    return c.json({ barcodes: [localEan13(c.var.world.ids.next() + 500_000)], source: 'marketplace' });
  });

  // Hono copies the routes registered so far, so this has to come after the handlers above.
  routes.route('/', authed);
  return routes;
}
