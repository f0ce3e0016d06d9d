/*
 * These tests draw order cards and check what each variant, status, staff right and delivery state
 * puts on screen. Most go through renderCard, which wraps the card in a small stateful screen and
 * connects a mock workspace to it, so a click runs the card's own actions, takes a prepared reply
 * and shows the merged order. The confirm dialog and the delivery map are replaced by mocks; the
 * map stub records its props in a shared list that is emptied before each test. The redraw test
 * renders the card directly, because it has to control the identity of every prop.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { mapServicePointLink } from '../../core/places/deliveryZones';
import type { OrderDeliveryMapProps } from '../../core/places/OrderDeliveryMap';
import { confirmDialog } from '../../core/ui/confirmDialog';
import { mockWorkspace, queuedFetch, sentBody, staffFlags, testOrder, type PreparedReply } from '../../test/cafeOrders';
import { PrintSheetIcon } from '../qr/CafeQrPrintSheet';
import { CafeOrderCard, ReceiptPrinterIcon } from './CafeOrderCard';
import { type CafeOrder, mergeCafeOrder } from './records';
import type { CafeStaffFlags } from './statuses';
import type { CafeOrderCardProps, CafeOrderCardVariant, CourierChoice, CourierStatus } from './workspace';

// Only the confirm dialog is replaced, so the order actions still run for real up to the prepared
// fetch. The default answer is yes; a test that needs a refusal queues one false.
vi.mock('../../core/ui/confirmDialog', () => ({ confirmDialog: vi.fn(() => Promise.resolve(true)) }));

// The map script is not loaded here: the stub shows what the card asked of the map, and counts its drawings.
const mapDrawings = vi.hoisted(() => ({ props: [] as OrderDeliveryMapProps[] }));
// Vitest moves vi.mock calls above the imports, so the list this factory writes to has to come
// from vi.hoisted; an ordinary constant would not be initialised yet when the factory is set up.
vi.mock('../../core/places/OrderDeliveryMap', () => ({
  OrderDeliveryMap: (props: OrderDeliveryMapProps) => {
    // The push happens during rendering, so the length of the list equals the number of times the
    // map was drawn, and the last entry holds the newest props.
    mapDrawings.props.push(props);
    // The height and the presence of a pick handler are exposed as data attributes, which lets
    // tests tell a map that accepts clicks ("yes") from a read-only one ("no").
    return <div role="region" aria-label="Карта" data-height={props.height} data-pick={props.onPickCourier ? 'yes' : 'no'} />;
  },
}));

/**
 * This set lacks canDelivery, and it is renderCard's default, so tests about the courier picker or
 * position must pass other flags.
 */
const hall = staffFlags('canOrders', 'canKitchen', 'canSeating');
const everything = staffFlags('canOrders', 'canKitchen', 'canSeating', 'canDelivery');
const courierOnly = staffFlags('canDelivery');
/**
 * Neither id equals the provider id 4 that renderCard passes, so the owner's option appears in
 * addition to these two.
 */
const choices: CourierChoice[] = [
  { id: 31, name: 'Анна Петрова' },
  { id: 32, name: 'Борис' },
];
const idle: CourierStatus = { text: '', busy: false };

/**
 * Everything is optional: by default the card is an expanded list card for hall staff, with an
 * idle courier line and one empty successful reply.
 */
interface CardOptions {
  variant?: CafeOrderCardVariant;
  expanded?: boolean;
  flags?: CafeStaffFlags;
  courierStatus?: CourierStatus;
  replies?: PreparedReply[];
}

/** A card over a screen's worth of state: merged replies and the courier line change what it shows. */
function renderCard(initial: CafeOrder, { variant = 'list', expanded = true, flags = hall, courierStatus = idle, replies = [{ json: {} }] }: CardOptions = {}) {
  // Replies are prepared per test, and a test that asserts on merged state must supply the reply
  // that carries it.
  const authFetch = queuedFetch(...replies);
  const workspace = mockWorkspace(authFetch);
  function Screen() {
    const [order, setOrder] = useState(initial);
    const [courier, setCourier] = useState(courierStatus);
    // The state setters exist only inside the component, so the workspace mocks get their
    // behaviour after mounting. The merge uses the updater form of setOrder, so each reply is
    // applied to the newest order and not to the one captured at mount.
    useEffect(() => {
      workspace.mergeOrderReply.mockImplementation((reply) => setOrder((loaded) => mergeCafeOrder(loaded, reply)));
      workspace.setCourierStatus.mockImplementation(setCourier);
    }, []);
    // Variant, expanded and flags stay fixed for the life of the screen; only the order and the
    // courier line can change after a click.
    return <CafeOrderCard order={order} variant={variant} expanded={expanded} flags={flags} courierChoices={choices} providerId={4} courierStatus={courier} workspace={workspace} />;
  }
  render(<Screen />);
  // The article element survives state updates, so a test can keep this reference and see new
  // classes and text on it. The query also throws unless exactly one card was drawn.
  return { authFetch, workspace, card: screen.getByRole('article') };
}

/**
 * The fixture carries awkward values on purpose: a phone with outer spaces, a comment that looks
 * like markup, and a second line without removed ingredients.
 */
const dineIn = testOrder({
  id: 7,
  status: 'accepted',
  mode: 'dine_in',
  table_label: '5',
  total: '1250.00',
  guest_phone: ' +7 900 123-45-67 ',
  comment: '<b>без соли</b>',
  items: [
    { id: 1, name: 'Борщ', quantity: 2, menu_item: 12, removed_ingredients: ['лук', 'укроп'] },
    { id: 2, name: 'Морс', quantity: 1, menu_item: 14 },
  ],
});

/**
 * Overrides are spread last, so a test can replace any default. The base order has a valid point,
 * an address and a status in which the courier may be moved.
 */
const delivery = (more: Record<string, unknown> = {}) =>
  testOrder({
    id: 9,
    status: 'to_courier',
    mode: 'delivery',
    total: 900,
    delivery_address: 'Тверская, 1',
    delivery_lat: 55.75,
    delivery_lon: 37.6,
    delivery_apartment: '12',
    delivery_entrance: '3',
    delivery_intercom: '12К',
    delivery_fee: 0,
    ...more,
  });

/**
 * The aria-label is preferred because the expand button's own text is just an arrow. Names come in
 * document order, so comparing the array also checks the order of the buttons.
 */
const buttonNames = (card: HTMLElement) => within(card).getAllByRole('button').map((button) => button.getAttribute('aria-label') ?? button.textContent);

// Calls and queued answers would otherwise leak between tests. The stub reads mapDrawings.props at
// each drawing, so swapping in a new array is enough, and the yes answer is set again after the
// reset.
beforeEach(() => {
  mapDrawings.props = [];
  vi.mocked(confirmDialog).mockReset();
  vi.mocked(confirmDialog).mockResolvedValue(true);
});

describe('what a card shows', () => {
  test('an open list card: head, meta line, the lines with what is left out, the comment as text, the buttons', () => {
    const { card } = renderCard(dineIn);
    expect(card).toHaveClass('cafe-order-card', 'cafe-order-status-accepted');
    expect(card).not.toHaveClass('cafe-kitchen-card');
    expect(within(card).getByText('#7 · За столом')).toBeInTheDocument();
    expect(within(card).getByText('Принят', { selector: '.cafe-order-badge' })).toHaveClass('cafe-order-badge--accepted');
    // The phone's outer spaces must be gone here. Text queries collapse whitespace before
    // comparing, so the kind of space inside the price is not pinned.
    expect(within(card).getByText('Стол: 5 · 1 250 ₽ · +7 900 123-45-67')).toBeInTheDocument();
    // The second line proves that an item with nothing removed gets no "без:" tail.
    expect(within(card).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Борщ × 2 без: лук, укроп', 'Морс × 1']);
    expect(within(card).getByText('Борщ').tagName).toBe('STRONG');
    // Finding the literal tags as text shows the comment is rendered as a string and not parsed as
    // HTML.
    expect(within(card).getByText('Комментарий: <b>без соли</b>')).toBeInTheDocument();
    expect(buttonNames(card)).toEqual(['Свернуть', 'Принят', 'Готов', 'Завершён', 'Отменён', 'Чек']);
    expect(within(card).getByRole('button', { name: 'Готов' })).toHaveClass('cafe-status-btn--ready');
    const receipt = within(card).getByRole('button', { name: 'Чек' });
    expect(receipt).toHaveAttribute('title', 'Печать чека (PDF). Можно отправить на термопринтер или кассу через драйвер печати.');
    expect(receipt.querySelector('svg')).toHaveAttribute('width', '16');
    expect(receipt.querySelector('svg')).toHaveAttribute('aria-hidden', 'true');
  });

  test('a closed card keeps its head and meta line but shows neither lines nor buttons', () => {
    // A phone of just "+7" and an order without a table leave the total alone in the meta line,
    // and a zero total still prints as "0 ₽".
    const { card } = renderCard(testOrder({ id: 7, guest_phone: '+7', total: 0 }), { expanded: false });
    expect(within(card).getByText('0 ₽')).toBeInTheDocument();
    expect(within(card).queryByRole('listitem')).not.toBeInTheDocument();
    expect(buttonNames(card)).toEqual(['Развернуть']);
  });

  test('the expand button names what it does and hands the card to the screen', async () => {
    const { workspace, card } = renderCard(dineIn, { expanded: false });
    await userEvent.click(within(card).getByRole('button', { name: 'Развернуть' }));
    // The mock does not flip anything, because the card holds no open state of its own; it only
    // reports its order id.
    expect(workspace.toggleExpanded).toHaveBeenCalledWith(7);
  });

  // The last column is the expected label of the collapse button, with null meaning there is no
  // such button. The const assertion keeps the variants as literal types that renderCard accepts.
  test.each([
    ['a table card has no mode in its head', 'table', true, '#7', 'Свернуть'],
    ['a kitchen card is always open, without the expand button', 'kitchen', false, '#7 · За столом', null],
  ] as const)('%s', (_case, variant, expanded, head, expand) => {
    const { card } = renderCard(dineIn, { variant, expanded });
    expect(within(card).getByText(head)).toBeInTheDocument();
    // A missing button gives undefined through the optional chain, which the fallback turns into
    // the null used in the table.
    expect(within(card).queryByRole('button', { name: 'Свернуть' })?.getAttribute('aria-label') ?? null).toBe(expand);
    expect(within(card).getAllByRole('listitem')).toHaveLength(2);
    if (variant === 'kitchen') {
      expect(card).toHaveClass('cafe-kitchen-card');
      // The full list also proves that neither the expand button nor "Принят", "Завершён" or
      // "Отменён" reaches the kitchen.
      expect(buttonNames(card)).toEqual(['Готовится', 'Готов', 'Чек']);
    }
  });

  test('a status and a mode the tables do not know are shown as they stand', () => {
    const { card } = renderCard(testOrder({ id: 7, status: 'on hold', mode: 'drone' }));
    expect(within(card).getByText('#7 · drone')).toBeInTheDocument();
    // The visible text keeps the space, while the class name gets "on_hold"; with the space left
    // in, the browser would read two classes.
    expect(within(card).getByText('on hold')).toHaveClass('cafe-order-badge--on_hold');
    expect(card).toHaveClass('cafe-order-status-on_hold');
  });
});

describe('status buttons', () => {
  test('the current status’s own button sends that status again', async () => {
    // The reply repeats the status the card already has, so the request itself is what shows that
    // the button works.
    const { authFetch, card } = renderCard(dineIn, { replies: [{ json: { id: 7, status: 'accepted' } }] });
    await userEvent.click(within(card).getByRole('button', { name: 'Принят' }));
    await waitFor(() => expect(authFetch).toHaveBeenCalledTimes(1));
    expect(authFetch.mock.calls[0]?.[0]).toMatch(/\/cafe\/orders\/7\/$/);
    expect(sentBody(authFetch)).toEqual({ status: 'accepted' });
  });

  test('an accepted change is merged into the card', async () => {
    const { workspace, card } = renderCard(dineIn, { replies: [{ json: { id: 7, status: 'ready' } }] });
    await userEvent.click(within(card).getByRole('button', { name: 'Готов' }));
    // The reply holds just an id and a status; the class changes only after mergeCafeOrder has put
    // it into the loaded order and the screen has redrawn.
    await waitFor(() => expect(card).toHaveClass('cafe-order-status-ready'));
    expect(within(card).getByText('Готов', { selector: '.cafe-order-badge' })).toBeInTheDocument();
    expect(workspace.reloadFloorsAndMenu).toHaveBeenCalledTimes(1);
  });

  test('a refused change keeps the card as loaded and shows the server’s words', async () => {
    // The error arrives as a list under a field name, and the status line must receive its bare
    // text.
    const { workspace, card } = renderCard(dineIn, { replies: [{ status: 409, json: { status: ['Заказ уже завершён'] } }] });
    await userEvent.click(within(card).getByRole('button', { name: 'Готов' }));
    await waitFor(() => expect(workspace.setStatusLine).toHaveBeenCalledWith('Заказ уже завершён'));
    expect(card).toHaveClass('cafe-order-status-accepted');
    expect(within(card).getByText('Принят', { selector: '.cafe-order-badge' })).toBeInTheDocument();
  });

  test('cancelling asks first: a "no" sends nothing, a "yes" sends cancelled', async () => {
    const { authFetch, card } = renderCard(dineIn, { replies: [{ json: { id: 7, status: 'cancelled' } }] });
    // This queued false answers the first click only; the second click falls back to the yes set
    // in beforeEach.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await userEvent.click(within(card).getByRole('button', { name: 'Отменён' }));
    await waitFor(() => expect(confirmDialog).toHaveBeenCalledTimes(1));
    expect(authFetch).not.toHaveBeenCalled();
    await userEvent.click(within(card).getByRole('button', { name: 'Отменён' }));
    await waitFor(() => expect(card).toHaveClass('cafe-order-status-cancelled'));
    expect(sentBody(authFetch)).toEqual({ status: 'cancelled' });
  });

  test('a courier gets the courier buttons on a delivery order', () => {
    const { card } = renderCard(delivery(), { flags: courierOnly });
    // Comparing the last five names leaves the expand button at the front out of the check.
    expect(buttonNames(card).slice(-5)).toEqual(['Передаём курьеру', 'В пути', 'Завершён', 'Отменён', 'Чек']);
  });
});

describe('the delivery block', () => {
  test.each(['', '   '])('a delivery order without an address (%j) shows no block at all, coordinates or not', (address) => {
    // The coordinates remain valid and the courier line has text, so the blank address alone
    // accounts for everything being absent. The three-space case needs the trim.
    const { card } = renderCard(delivery({ delivery_address: address }), { flags: everything, courierStatus: { text: 'Курьер назначен', busy: false } });
    expect(within(card).queryByText(/Адрес:/)).not.toBeInTheDocument();
    expect(within(card).queryByRole('combobox', { name: 'Курьер' })).not.toBeInTheDocument();
    expect(within(card).queryByRole('region', { name: 'Карта' })).not.toBeInTheDocument();
    expect(within(card).queryByText('Курьер назначен')).not.toBeInTheDocument();
  });

  test('an address without a valid point: the address and the picker, no map, link, position button or courier line', () => {
    // A pair of zeros counts as no point. Rights and status would otherwise allow the position
    // button, so its absence follows from the point.
    const { card } = renderCard(delivery({ delivery_lat: 0, delivery_lon: 0 }), { flags: everything, courierStatus: { text: 'Курьер назначен', busy: false } });
    expect(within(card).getByText('Тверская, 1')).toBeInTheDocument();
    expect(within(card).getByRole('combobox', { name: 'Курьер' })).toBeInTheDocument();
    expect(within(card).queryByRole('region', { name: 'Карта' })).not.toBeInTheDocument();
    expect(within(card).queryByRole('link')).not.toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Обновить местоположение курьера' })).not.toBeInTheDocument();
    expect(within(card).queryByText('Курьер назначен')).not.toBeInTheDocument();
  });

  test('a valid point: flat details, fee, the map to place the courier on, the map link, the position button and the courier line', () => {
    const { card } = renderCard(delivery({ courier_lat: 55.76, courier_lon: 37.61, courier_updated_at: '2026-12-27T10:00:00Z' }), {
      flags: courierOnly,
      courierStatus: { text: 'Курьер назначен', busy: false },
    });
    expect(within(card).getByText('кв. 12 · подъезд 3 · домофон 12К')).toBeInTheDocument();
    expect(within(card).getByText('Доставка: 0 ₽')).toBeInTheDocument();
    expect(within(card).getByRole('region', { name: 'Карта' })).toHaveAttribute('data-pick', 'yes');
    const drawn = mapDrawings.props.at(-1);
    expect(drawn).toMatchObject({ lat: 55.75, lon: 37.6, courierLat: 55.76, courierLon: 37.61, height: 220, pickHint: 'Клик по карте — поставить курьера вручную (если GPS не сработал)' });
    // The key is the order id, the courier's update time, latitude and longitude joined by colons,
    // so a new courier position yields a new key.
    expect(drawn?.mapKey).toBe('9:2026-12-27T10:00:00Z:55.76:37.61');
    const link = within(card).getByRole('link', { name: 'Открыть в Яндекс.Картах' });
    // The expected link is built by the same helper, so this checks which coordinates are passed,
    // not the form of the address.
    expect(link).toHaveAttribute('href', mapServicePointLink(55.75, 37.6));
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    expect(within(card).getByRole('button', { name: 'Обновить местоположение курьера' })).toBeEnabled();
    expect(within(card).getByText('Курьер назначен')).toBeInTheDocument();
  });

  test('a private house; a seek under way; an order not yet with the courier cannot be placed', () => {
    // The private house wins over the apartment "12" that the fixture still carries, and "cooking"
    // keeps the map read-only although the user has the delivery right.
    const { card } = renderCard(delivery({ delivery_private_house: true, status: 'cooking' }), { flags: everything, courierStatus: { text: 'Определяем…', busy: true } });
    expect(within(card).getByText('Частный дом')).toBeInTheDocument();
    expect(within(card).queryByText(/кв\./)).not.toBeInTheDocument();
    expect(within(card).getByRole('region', { name: 'Карта' })).toHaveAttribute('data-pick', 'no');
    expect(within(card).queryByRole('button', { name: /местоположение/ })).not.toBeInTheDocument();
  });

  test('the position button reads "Определяем…" and is disabled while a position is sought', () => {
    const { card } = renderCard(delivery(), { flags: courierOnly, courierStatus: { text: '', busy: true } });
    expect(within(card).getByRole('button', { name: 'Определяем…' })).toBeDisabled();
  });

  test('a user without the delivery right sees no picker', () => {
    const { card } = renderCard(delivery(), { flags: hall });
    expect(within(card).getByText('Тверская, 1')).toBeInTheDocument();
    expect(within(card).queryByRole('combobox', { name: 'Курьер' })).not.toBeInTheDocument();
  });
});

describe('the courier picker', () => {
  test('offers nobody, the owner and the couriers, showing who is assigned', () => {
    const { card } = renderCard(delivery({ courier_user: 32, courier_user_name: 'Борис' }), { flags: everything });
    const picker = within(card).getByRole('combobox', { name: 'Курьер' });
    expect(within(picker).getAllByRole('option').map((option) => option.textContent)).toEqual(['Не назначен', 'Владелец / я', 'Анна Петрова', 'Борис']);
    // The courier id 32 is compared as a string because option values are text.
    expect(picker).toHaveValue('32');
    expect(within(card).getByText(/Сейчас: Борис/)).toBeInTheDocument();
  });

  test('a courier no longer among the choices still shows as assigned', () => {
    const { card } = renderCard(delivery({ courier_user: 77, courier_user_name: 'Глеб' }), { flags: everything });
    // The display value is the chosen option's text. Without an extra option for courier 77 the
    // select would fall back to its first one, "Не назначен".
    expect(within(card).getByRole('combobox', { name: 'Курьер' })).toHaveDisplayValue('Глеб');
  });

  // Columns after the title are the courier assigned at first, the option picked, the value
  // expected in the request and the courier line. Picking "31" must send the number 31, and ""
  // must send null.
  test.each([
    ['a chosen courier as a number', null, '31', 31, 'Курьер назначен'],
    ['the empty choice as null', 31, '', null, 'Назначение курьера снято'],
  ])('sends %s with the current status', async (_case, assigned, choice, sent, text) => {
    const { authFetch, card } = renderCard(delivery({ courier_user: assigned }), { flags: everything, replies: [{ json: { id: 9, courier_user: sent } }] });
    await userEvent.selectOptions(within(card).getByRole('combobox', { name: 'Курьер' }), choice);
    expect(await within(card).findByText(text)).toBeInTheDocument();
    // The order's present status travels along unchanged, so assigning a courier does not move the
    // order on.
    expect(sentBody(authFetch)).toEqual({ status: 'to_courier', courier_user: sent });
    expect(within(card).getByRole('combobox', { name: 'Курьер' })).toHaveValue(choice);
  });

  test('a refused assignment leaves the picker on the loaded courier and says nothing in the courier line', async () => {
    const { workspace, card } = renderCard(delivery(), { flags: everything, replies: [{ status: 403, json: {} }] });
    await userEvent.selectOptions(within(card).getByRole('combobox', { name: 'Курьер' }), '31');
    await waitFor(() => expect(workspace.setStatusLine).toHaveBeenCalledWith('Не удалось обновить заказ'));
    // The select is controlled by the order, so with no merged reply it returns to the empty
    // choice by itself.
    expect(within(card).getByRole('combobox', { name: 'Курьер' })).toHaveValue('');
    expect(within(card).queryByText('Курьер назначен')).not.toBeInTheDocument();
  });
});

// The map stub serves as the counter: this order has an address and a valid point, so one drawing
// of the body adds one entry.
test('a card drawn again with the same inputs does not draw its body again', () => {
  const props: CafeOrderCardProps = {
    order: delivery(),
    variant: 'list',
    expanded: true,
    flags: everything,
    courierChoices: choices,
    providerId: 4,
    courierStatus: idle,
    workspace: mockWorkspace(queuedFetch({ json: {} })),
  };
  const { rerender } = render(<CafeOrderCard {...props} />);
  expect(mapDrawings.props).toHaveLength(1);
  // Every prop keeps its identity here, which is what lets the memoised card skip the work; an
  // inline array or handler would defeat it.
  rerender(<CafeOrderCard {...props} />);
  expect(mapDrawings.props).toHaveLength(1);
  // A fresh record of the same order is a change the card must show.
  rerender(<CafeOrderCard {...props} order={{ ...props.order }} />);
  // The copy has equal fields but a new identity, and the shallow comparison looks only at
  // identity.
  expect(mapDrawings.props).toHaveLength(2);
});

test('the receipt and the QR sheet draw one printer glyph, at 16 and 18 px, hidden from assistive technology', () => {
  const { container } = render(
    <>
      <ReceiptPrinterIcon />
      <PrintSheetIcon />
    </>,
  );
  const [receipt, sheet] = Array.from(container.querySelectorAll('svg'));
  expect([receipt?.getAttribute('width'), sheet?.getAttribute('width')]).toEqual(['16', '18']);
  expect(receipt?.getAttribute('aria-hidden')).toBe('true');
  // The inner markup leaves out the svg element's own attributes, so the differing sizes do not
  // affect the comparison.
  expect(sheet?.innerHTML).toBe(receipt?.innerHTML);
});
