/**
 * Builds display names from records whose parts may be missing, null or blank. Each part is
 * trimmed to a plain string, empty ones are dropped before joining, and a format left with nothing
 * falls back further, ending at the user name or ''. The sender variant maps its prefixed fields
 * to the same short form.
 */
export interface PersonRecord {
  first_name?: string | null;
  last_name?: string | null;
  patronymic?: string | null;
  username?: string | null;
}

export interface SenderRecord {
  sender_first_name?: string | null;
  sender_last_name?: string | null;
  sender_patronymic?: string | null;
  sender_username?: string | null;
}

function field(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function joined(parts: string[]): string {
  return parts.filter(Boolean).join(' ');
}

/** "Иван П. Сергеевич", else the user name. */
export function shortPersonName(person: PersonRecord | null | undefined): string {
  if (!person) return '';
  const last = field(person.last_name);
  // The initial's dot is added only when there is a last name, so an empty one leaves no stray
  // '.'.
  const name = joined([field(person.first_name), last ? `${last.charAt(0).toUpperCase()}.` : '', field(person.patronymic)]);
  return name || field(person.username);
}

export function fullNameLastFirst(person: PersonRecord | null | undefined): string {
  if (!person) return '';
  return joined([field(person.last_name), field(person.first_name), field(person.patronymic)]) || field(person.username);
}

export function firstLastName(person: PersonRecord | null | undefined): string {
  if (!person) return '';
  // With only a patronymic 'Ильич' and login 'u' the join is empty, and the short form gives
  // 'Ильич'.
  return joined([field(person.first_name), field(person.last_name)]) || shortPersonName(person);
}

export function senderDisplayName(message: SenderRecord | null | undefined): string {
  if (!message) return '';
  return (
    joined([field(message.sender_first_name), field(message.sender_last_name)]) ||
    shortPersonName({
      first_name: message.sender_first_name,
      last_name: message.sender_last_name,
      patronymic: message.sender_patronymic,
      username: message.sender_username,
    })
  );
}
