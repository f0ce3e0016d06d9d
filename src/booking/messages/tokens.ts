/** A token the server replaces when it sends a booking message. */
export interface BookingMessageToken {
  key: BookingMessageTokenKey;
  text: string;
  label: string;
  tooltip: string;
}

export type BookingMessageTokenKey = 'org' | 'service' | 'date' | 'weeks' | 'client' | 'confirm_url';

export const bookingMessageTokens: readonly BookingMessageToken[] = [
  { key: 'org', text: '{org}', label: 'Организация', tooltip: 'Название организации' },
  { key: 'service', text: '{service}', label: 'Услуга', tooltip: 'Название услуги' },
  { key: 'date', text: '{date}', label: 'Дата и время записи', tooltip: 'Дата и время записи клиента' },
  { key: 'weeks', text: '{weeks}', label: 'Недель', tooltip: 'Сколько недель без визита' },
  { key: 'client', text: '{client}', label: 'Клиент', tooltip: 'Имя клиента' },
  { key: 'confirm_url', text: '{confirm_url}', label: 'Ссылка подтверждения', tooltip: 'Ссылка для клиента подтвердить визит' },
];

export const defaultMessageToken = '{date}';

export const messageTokenPattern = /(\{org\}|\{service\}|\{date\}|\{weeks\}|\{client\}|\{confirm_url\})/g;

export type BookingMessagePreset = 'confirm' | 'cancel' | 'done';

export const bookingMessageSamples: Record<BookingMessagePreset, string> = {
  confirm: 'Здравствуйте! Ваша запись подтверждена на {date}. Ждём вас!',
  cancel: 'К сожалению, запись на {date} отменена. При необходимости выберите другое время.',
  done: 'Спасибо, что были с нами {date}! Будем рады отзыву и новой встрече.',
};

export function isTokenKey(key: string): key is BookingMessageTokenKey {
  return bookingMessageTokens.some((token) => token.key === key);
}

/** The entry of a key; an unknown key looks like the date. */
export function tokenEntry(key: string): BookingMessageToken {
  const date = bookingMessageTokens[2] as BookingMessageToken;
  return bookingMessageTokens.find((token) => token.key === key) ?? date;
}

/** The text pieces of a template, each token a piece of its own; nothing gives one empty piece. */
export function splitMessageTemplate(text: string | null | undefined): string[] {
  if (!text) return [''];
  return text.split(messageTokenPattern);
}

/** The token key a piece names when it is exactly one of the six tokens. */
export function pieceTokenKey(piece: string): BookingMessageTokenKey | null {
  const match = /^\{(\w+)\}$/.exec(piece);
  const key = match?.[1];
  return key !== undefined && isTokenKey(key) ? key : null;
}

/** A key from dragged data: "{date}" or "date" give the key when it is a known token. */
export function parseTokenKey(value: string | null | undefined): BookingMessageTokenKey | null {
  const trimmed = (value ?? '').trim();
  const bare = /^\{(\w+)\}$/.exec(trimmed)?.[1] ?? trimmed;
  return isTokenKey(bare) ? bare : null;
}
