import type {
  Account,
  FakeChatMessage,
  FakeConversation,
  FakeData,
  FakeKuhnoContact,
  FakeReview,
  Role,
  SetupStep,
  Sphere,
  UserRecord,
} from './records';

/** One password for every seeded account: they are demo accounts of a fake server. */
export const seedPassword = 'demo12345';

export interface SeedAccount {
  username: string;
  password: string;
  role: Role;
  /** The provider's sphere, or the employer's for staff. */
  sphere?: Sphere;
  label: string;
}

export const spheres: ReadonlyArray<{ key: Sphere; value: string }> = [
  { key: 'hair_salon', value: 'Салон красоты' },
  { key: 'service_center', value: 'Автосервис' },
  { key: 'cafe_restaurant', value: 'Кафе и рестораны' },
  { key: 'marketplaces', value: 'Маркетплейсы' },
  { key: 'shops', value: 'Магазины' },
];

function baseUser(id: number, role: Role, username: string): UserRecord {
  return {
    id,
    role,
    username,
    first_name: '',
    last_name: '',
    patronymic: '',
    email: `${username}@example.com`,
    phone: '',
    email_verified: true,
    has_usable_password: true,
    is_demo: false,
    needs_credentials_setup: false,
    profile_complete: true,
    platform_tour_completed: true,
    setup_progress: [],
    provider_sphere: '',
    employer_sphere: null,
    employer_id: null,
    staff_permissions: null,
    notify_booking_reminders: true,
    notify_booking_status: true,
    avatar_url: null,
    avatar_thumb_url: null,
    organization_name: '',
    organization_address: '',
    organization_entrance: '',
    organization_floor: '',
    organization_apartment: '',
    organization_intercom: '',
    organization_address_extra: '',
    organization_latitude: null,
    organization_longitude: null,
    provider_license_number: '',
    provider_authority_confirmed: false,
    booking_confirm_message_default: '',
    booking_cancel_message_default: '',
    booking_done_message_default: '',
  };
}

function providerSteps(): SetupStep[] {
  return [
    { id: 'organization', label: 'Заполните данные организации', done: true, view: 'organization' },
    { id: 'services', label: 'Добавьте услуги', done: false, view: 'services' },
    { id: 'intervals', label: 'Откройте интервалы для записи', done: false, view: 'intervals' },
  ];
}

interface ProviderSeed {
  id: number;
  username: string;
  sphere: Sphere;
  names: [first: string, last: string, patronymic: string];
  organization: string;
  address: string;
  point: [latitude: number, longitude: number];
  phone: string;
  /** The texts its clients get when a booking is confirmed, cancelled or done; missing: not set. */
  messages?: { confirm?: string; cancel?: string; done?: string };
}

function provider(seed: ProviderSeed): UserRecord {
  const [first_name, last_name, patronymic] = seed.names;
  return {
    ...baseUser(seed.id, 'provider', seed.username),
    first_name,
    last_name,
    patronymic,
    phone: seed.phone,
    provider_sphere: seed.sphere,
    setup_progress: providerSteps(),
    organization_name: seed.organization,
    organization_address: seed.address,
    organization_latitude: seed.point[0],
    organization_longitude: seed.point[1],
    provider_authority_confirmed: true,
    booking_confirm_message_default: seed.messages?.confirm ?? '',
    booking_cancel_message_default: seed.messages?.cancel ?? '',
    booking_done_message_default: seed.messages?.done ?? '',
  };
}

/** The provider whose staff member and demo twin the seeds hold. */
export const salonProviderId = 2;

function accounts(): Array<{ account: Account; label: string }> {
  const client: UserRecord = {
    ...baseUser(1, 'client', 'client'),
    first_name: 'Анна',
    last_name: 'Смирнова',
    patronymic: 'Игоревна',
    phone: '+79160000001',
  };
  const providers = [
    provider({
      id: salonProviderId,
      username: 'salon',
      sphere: 'hair_salon',
      names: ['Ольга', 'Кузнецова', 'Викторовна'],
      organization: 'Салон красоты «Локон»',
      address: 'Москва, Тверская улица, 12',
      point: [55.7636, 37.6063],
      phone: '+79160000002',
      messages: {
        confirm: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
        cancel: 'К сожалению, запись отменена. Выберите другое время.',
        done: 'Спасибо за визит! Будем рады видеть вас снова.',
      },
    }),
    provider({
      id: 3,
      username: 'autoservice',
      sphere: 'service_center',
      names: ['Дмитрий', 'Волков', 'Андреевич'],
      organization: 'Автосервис «Поршень»',
      address: 'Москва, Варшавское шоссе, 87',
      point: [55.6521, 37.6199],
      phone: '+79160000003',
    }),
    provider({
      id: 4,
      username: 'cafe',
      sphere: 'cafe_restaurant',
      names: ['Марина', 'Соколова', 'Павловна'],
      organization: 'Кафе «Самовар»',
      address: 'Москва, улица Арбат, 20',
      point: [55.7503, 37.5926],
      phone: '+79160000004',
    }),
    provider({
      id: 5,
      username: 'shop',
      sphere: 'shops',
      names: ['Сергей', 'Морозов', 'Николаевич'],
      organization: 'Магазин «Лавка у дома»',
      address: 'Москва, Профсоюзная улица, 45',
      point: [55.6727, 37.5525],
      phone: '+79160000005',
    }),
    provider({
      id: 6,
      username: 'seller',
      sphere: 'marketplaces',
      names: ['Алексей', 'Новиков', 'Олегович'],
      organization: 'Продавец «Полка»',
      address: 'Москва, Ленинградский проспект, 39',
      point: [55.7947, 37.5353],
      phone: '+79160000006',
    }),
  ];
  const staff: UserRecord = {
    ...baseUser(7, 'staff', 'master'),
    first_name: 'Елена',
    last_name: 'Попова',
    patronymic: 'Андреевна',
    phone: '+79160000007',
    employer_id: salonProviderId,
    employer_sphere: 'hair_salon',
    staff_permissions: { manage_bookings: true, manage_intervals: true, manage_chats: true, manage_client_chats: true },
  };
  const demo: UserRecord = {
    ...provider({
      id: 8,
      username: 'demo',
      sphere: 'hair_salon',
      names: ['Демо', 'Тавенова', 'Сергеевна'],
      organization: 'Демо-салон «Тавено»',
      address: 'Москва, Пятницкая улица, 5',
      point: [55.7444, 37.6293],
      phone: '+79160000008',
    }),
    is_demo: true,
  };
  const labels = ['Клиент', 'Салон красоты', 'Автосервис', 'Кафе', 'Магазин', 'Продавец на маркетплейсах'];
  return [
    ...[client, ...providers].map((user, index) => ({ account: { user, password: seedPassword }, label: labels[index] ?? '' })),
    { account: { user: staff, password: seedPassword }, label: 'Сотрудник салона красоты' },
    { account: { user: demo, password: seedPassword }, label: 'Демо-аккаунт (салон красоты)' },
  ];
}

/** The salon's staff member, as the seeds link them. */
export const salonStaffLinkId = 1;
export const salonStaffUserId = 7;

/** The client account, the salon's staff member and the car service the chat seeds use. */
const clientId = 1;
const autoserviceId = 3;
const salonStaffId = 7;

/** The seeded client correspondence between the client and the salon. */
export const salonClientChatId = 11;

function chatSeeds(): Pick<FakeData, 'conversations' | 'chatMessages' | 'chatReads' | 'kuhnoContacts'> {
  const conversation = (id: number, fields: Partial<FakeConversation> & { member_ids: number[] }): FakeConversation => ({
    id,
    title: '',
    is_group: false,
    is_saved_messages: false,
    is_user_direct: false,
    is_client_correspondence: false,
    organization: null,
    ...fields,
  });
  const conversations = [
    conversation(salonClientChatId, { is_client_correspondence: true, organization: salonProviderId, member_ids: [salonProviderId, clientId] }),
    conversation(12, { is_saved_messages: true, title: 'Избранное', member_ids: [salonProviderId] }),
    conversation(13, { member_ids: [salonProviderId, salonStaffId] }),
    conversation(14, { is_group: true, title: 'Команда салона', organization: salonProviderId, member_ids: [salonProviderId, salonStaffId] }),
    conversation(15, { is_user_direct: true, member_ids: [clientId, salonStaffId] }),
    conversation(16, { is_saved_messages: true, title: 'Избранное', member_ids: [clientId] }),
  ];
  let seq = 100;
  const message = (conversationId: number, sender: number, createdAt: string, fields: Partial<FakeChatMessage> = {}): FakeChatMessage => ({
    id: ++seq,
    conversation: conversationId,
    sender,
    kind: 'text',
    text: '',
    created_at: createdAt,
    attachment_url: null,
    attachment_thumb_url: null,
    payload: null,
    ...fields,
  });
  const chatMessages = [
    message(salonClientChatId, clientId, '2026-05-18T10:02:00+03:00', { text: 'Здравствуйте! Можно записаться на стрижку в субботу?' }),
    message(salonClientChatId, salonProviderId, '2026-05-18T10:05:00+03:00', { text: 'Добрый день! Есть окно в 12:00, записать вас?' }),
    message(salonClientChatId, clientId, '2026-05-18T10:07:00+03:00', {
      kind: 'image',
      text: 'Вот такую хочу',
      attachment_url: '/media/chat/haircut.jpg',
      attachment_thumb_url: '/media/chat/haircut_thumb.jpg',
    }),
    message(salonClientChatId, salonProviderId, '2026-05-18T10:09:00+03:00', { text: 'Отлично, записали. Памятка: https://example.com/salon-rules' }),
    message(salonClientChatId, clientId, '2026-05-18T10:11:00+03:00', {
      kind: 'voice',
      attachment_url: '/media/chat/voice_1.webm',
      payload: { duration_sec: 4 },
    }),
    message(12, salonProviderId, '2026-05-17T19:00:00+03:00', { kind: 'file', attachment_url: '/media/chat/price.pdf', payload: { name: 'Прайс.pdf' } }),
    message(13, salonStaffId, '2026-05-18T09:30:00+03:00', { text: 'Ольга Викторовна, я сегодня до 18:00.' }),
    message(14, salonProviderId, '2026-05-18T08:45:00+03:00', { text: 'Коллеги, в пятницу учёт материалов.' }),
    message(15, salonStaffId, '2026-05-16T21:10:00+03:00', { text: 'Попробуйте мой рецепт сырников!' }),
  ];
  const kuhnoContacts: FakeKuhnoContact[] = [
    { owner: clientId, contact: salonStaffId, can_message: true },
    { owner: clientId, contact: autoserviceId, can_message: false },
  ];
  // The client has read the salon's first answer; the salon has read everything but the last two.
  const chatReads = [
    { conversation: salonClientChatId, user: clientId, message_id: 102 },
    { conversation: salonClientChatId, user: salonProviderId, message_id: 103 },
  ];
  return { conversations, chatMessages, chatReads, kuhnoContacts };
}

/** Bookings of the client at the salon that the seeded reviews rate. */
export const reviewedBookingIds = [901, 902] as const;

function reviewSeeds(): FakeReview[] {
  const review = (id: number, fields: Partial<FakeReview> & Pick<FakeReview, 'client_name' | 'rating' | 'text' | 'created_at'>): FakeReview => ({
    id,
    provider: salonProviderId,
    client: null,
    booking: null,
    is_new: false,
    staff_rating: null,
    staff_name: '',
    staff_text: '',
    supplemented_at: null,
    photos: [],
    reply: null,
    liked_by: [],
    ...fields,
  });
  return [
    review(21, {
      client: clientId,
      booking: reviewedBookingIds[0],
      client_name: 'Анна С.',
      rating: 5,
      staff_rating: 5,
      staff_name: 'Елена Попова',
      staff_text: 'Очень аккуратно.',
      text: 'Отличная стрижка, всё быстро.\n\nПришла второй раз — снова довольна.',
      created_at: '2026-04-12T15:20:00+03:00',
      supplemented_at: '2026-05-02T11:00:00+03:00',
      photos: [{ id: 1, url: '/media/reviews/21_1.jpg', thumb_url: '/media/reviews/21_1_thumb.jpg' }],
      reply: { text: 'Спасибо, ждём снова!', sent_via_chat: false },
      liked_by: [salonProviderId],
    }),
    review(22, {
      client: clientId,
      booking: reviewedBookingIds[1],
      client_name: 'Анна С.',
      rating: 4,
      text: 'Хорошо, но пришлось подождать.',
      created_at: '2026-05-10T18:40:00+03:00',
      is_new: true,
    }),
    review(23, { client_name: 'Марина', rating: 3, text: '', created_at: '2026-05-15T12:05:00+03:00', is_new: true }),
    review(24, { provider: autoserviceId, client: clientId, client_name: 'Анна С.', rating: 5, text: 'Быстро поменяли колёса.', created_at: '2026-03-01T10:00:00+03:00' }),
  ];
}

/** Fresh records every time: the store changes what it is given. */
export function seedData(): FakeData {
  return { accounts: accounts().map(({ account }) => account), ...chatSeeds(), reviews: reviewSeeds() };
}

export const seedAccounts: readonly SeedAccount[] = accounts().map(({ account, label }) => {
  const { user, password } = account;
  const sphere = user.provider_sphere || user.employer_sphere || undefined;
  return { username: user.username, password, role: user.role, label, ...(sphere ? { sphere } : {}) };
});
