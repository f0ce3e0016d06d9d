// /api/marketplaces/orders/: what the cabinet asks the server about orders beside the proxy: the
// Ozon package label (the marketplace's PDF passed through as it is) and an order saved into the
// organisation's chats.
import { Hono } from 'hono';
import { type AuthedEnv, type FakeEnv, readJsonObject, requireBearer } from '../http';
import { addChatMessage } from '../stores/chat';
import { sellerOfCaller } from '../stores/marketplaces';
import { fulfilmentIn } from '../stores/marketplacesOrders';
import { pdfDocument } from '../stores/pdf';

/**
 * Handed to sellerOfCaller by both routes below.
 */
const ordersRights = ['marketplace_manage_orders', 'marketplace_manage_catalog'];
/**
 * Also the key by which the chat is found again: changing it makes the next saved order open a new
 * conversation.
 */
const chatTitle = 'Заказы маркетплейсов';

/** A 58×40 mm label, one page per posting, its number written in plain text. */
function labelPdf(postings: readonly string[]): Uint8Array<ArrayBuffer> {
  // Objects 1 to 3 are the catalog, the page tree and the font, so posting i has its page at 4 +
  // 2i and its text at 5 + 2i. Two postings give '4 0 R 6 0 R'. The order of the pushes below must
  // match these numbers.
  const pages = postings.map((_, index) => `${4 + index * 2} 0 R`).join(' ');
  const objects = ['<< /Type /Catalog /Pages 2 0 R >>', `<< /Type /Pages /Kids [${pages}] /Count ${postings.length} >>`, '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'];
  postings.forEach((number, index) => {
    // Brackets delimit a PDF string and a backslash escapes in it, so they are dropped from the
    // number. The second Td is relative to the first, which puts the number at height 80 - 20 =
    // 60.
    const stream = `BT /F1 11 Tf 12 80 Td (OZON FBS) Tj 0 -20 Td (${number.replace(/[()\\]/g, '')}) Tj ET`;
    // The page is measured in points of 1/72 inch: 58 mm is about 164 and 40 mm about 113.
    objects.push(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 164 113] /Resources << /Font << /F1 3 0 R >> >> /Contents ${5 + index * 2} 0 R >>`);
    objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  });
  return pdfDocument(objects);
}

export function marketplacesOrdersRoutes() {
  const routes = new Hono<FakeEnv>();
  const authed = new Hono<AuthedEnv>();

  authed.post('/marketplaces/orders/label/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, ordersRights);
    if (!access.ok) return access.response;
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const numbers = read.value.posting_numbers;
    // The type guard in `every` is what lets the list be used as string[] further down. Duplicates
    // are not filtered out, so a number sent twice gets two pages.
    if (!Array.isArray(numbers) || !numbers.length || numbers.length > 20 || !numbers.every((item): item is string => typeof item === 'string' && item.length > 0)) {
      return c.json({ posting_numbers: ['Список номеров отправлений: от 1 до 20.'] }, 400);
    }
    const { record } = access;
    // Comes before the key and posting checks, so a seller in test mode needs neither, though a
    // malformed list is still refused above.
    if (record.settings.environment !== 'prod') return c.json({ sandbox: true, message: 'Тестовый режим: этикетки на площадке не запрашиваются.' });
    if (!record.keys.ozon_api_key) return c.json({ detail: 'Не задан ключ Ozon.' }, 400);
    const postings = fulfilmentIn(c.var.world, record.provider).ozonPostings;
    // All or nothing: the first number that is unknown, unshipped or cancelled ends the request,
    // and no partial PDF is made.
    for (const number of numbers) {
      const posting = postings.find((item) => item.posting_number === number);
      if (!posting) return c.json({ detail: `Отправление ${number} не найдено.` }, 404);
      // Ozon makes the label only after the assembly.
      if (!posting.shipped_at || posting.status === 'cancelled') return c.json({ detail: `Этикетка для ${number} ещё не готова: сначала соберите отправление.` }, 400);
    }
    return c.body(labelPdf(numbers), 200, { 'Content-Type': 'application/pdf', 'Content-Disposition': 'attachment; filename="package-label.pdf"' });
  });

  authed.post('/marketplaces/orders/link-chat/', requireBearer, async (c) => {
    const access = sellerOfCaller(c, ordersRights);
    if (!access.ok) return access.response;
    const read = await readJsonObject(c);
    if (!read.ok) return read.response;
    const { marketplace, order_id: orderId, text } = read.value;
    const errors: Record<string, string[]> = {};
    if (marketplace !== 'ozon' && marketplace !== 'wildberries') errors.marketplace = ['Выберите ozon или wildberries.'];
    if (typeof orderId !== 'string' || !orderId.trim()) errors.order_id = ['Обязательное поле.'];
    if (typeof text !== 'string' || !text.trim()) errors.text = ['Обязательное поле.'];
    if (Object.keys(errors).length) return c.json(errors, 400);
    const world = c.var.world;
    const organization = access.record.provider;
    const conversations = world.stores.chat.conversations;
    // Found by organisation and title together, so a second order reuses the group that the first
    // one opened.
    let conversation = conversations.find((item) => item.is_group && item.organization === organization && item.title === chatTitle);
    if (!conversation) {
      // The provider's id serves both as the organisation and as the first member.
      conversation = { id: world.ids.next(), title: chatTitle, is_group: true, is_saved_messages: false, is_user_direct: false, is_client_correspondence: false, organization, member_ids: [organization] };
      conversations.push(conversation);
    }
    const caller = c.var.account.user.id;
    // The caller has to be a member before the message is sent in their name; the check keeps a
    // repeated call from adding them twice.
    if (!conversation.member_ids.includes(caller)) conversation.member_ids.push(caller);
    // The cast is needed because the string check above only filled `errors`, which doesn't narrow
    // the type.
    addChatMessage(world, { conversation: conversation.id, sender: caller, text: (text as string).trim() });
    return c.json({ conversation_id: conversation.id });
  });

  routes.route('/', authed);
  return routes;
}
