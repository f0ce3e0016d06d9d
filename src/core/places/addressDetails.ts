// The details kept beside an address (entrance, floor, flat, intercom, free text): their line
// form "подъезд 2, этаж 3, кв. 5, домофон 5К, у ворот", and the one-text form
// "<address> | <details line>" that older records hold.
import { collapseSpaces, normalizeAddress } from './addressNormalize';
import { plainText } from './plainText';

/**
 * The blanks belong to the separator, so a bar without them does not split an address.
 */
export const addressDetailsSeparator = ' | ';

/**
 * Input for composing a line. The free text is `extra` here, `extraDetails` in a parse result and
 * `address_details` in a saved address, so it has to be renamed when passing between them.
 */
export interface AddressDetails {
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  /** Free text. */
  extra: string;
}

export interface ParsedAddressDetails {
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  extraDetails: string;
}

/** A branch address as a form edits it; coordinates are texts. */
export interface SavedAddressForm {
  title: string;
  address: string;
  latitude: string;
  longitude: string;
  entrance: string;
  floor: string;
  apartment: string;
  intercom: string;
  /**
   * Holds the free text alone; entrance, floor, flat and intercom have their own fields.
   */
  address_details: string;
}

/** A saved address as the server sends it: any field may be missing. */
export type SavedAddressRecord = Partial<Record<keyof SavedAddressForm, unknown>>;

/**
 * The index signature lets a whole profile be passed, with whatever other fields it carries.
 */
export interface OrganizationAddressFields {
  organization_address?: unknown;
  organization_entrance?: unknown;
  organization_floor?: unknown;
  organization_apartment?: unknown;
  organization_intercom?: unknown;
  organization_address_extra?: unknown;
  [field: string]: unknown;
}

/**
 * Text rather than a number, because the address form keeps its coordinates as texts.
 */
export const defaultLatitude = '55.751244';
export const defaultLongitude = '37.618423';

/**
 * Empty parts are filtered out before joining, so no stray commas appear: floor 3 alone gives
 * "этаж 3", and no details give an empty text.
 */
export function composeAddressDetails({ entrance, floor, apartment, intercom, extra }: Partial<AddressDetails>): string {
  return [
    entrance ? `подъезд ${entrance}` : '',
    floor ? `этаж ${floor}` : '',
    apartment ? `кв. ${apartment}` : '',
    intercom ? `домофон ${intercom}` : '',
    extra ?? '',
  ]
    .filter(Boolean)
    .join(', ');
}

/**
 * Each pattern covers a whole segment and captures its value. The flat accepts "кв.5", "кв. 5" and
 * "кв 5", but not "квартира 5". The wording must stay in step with composeAddressDetails, or
 * composed lines no longer parse back.
 */
const detailForms: ReadonlyArray<readonly [RegExp, keyof Omit<ParsedAddressDetails, 'extraDetails'>]> = [
  [/^подъезд\s+(.+)$/i, 'entrance'],
  [/^этаж\s+(.+)$/i, 'floor'],
  [/^кв(?:\.\s*|\s+)(.+)$/i, 'apartment'],
  [/^домофон\s+(.+)$/i, 'intercom'],
];

/**
 * Splits the line at commas and sorts each segment into a field or the free text. "код 1234, этаж
 * 2" gives floor 2 and the free text "код 1234".
 */
export function parseAddressDetails(text: unknown): ParsedAddressDetails {
  const result: ParsedAddressDetails = { entrance: '', floor: '', apartment: '', intercom: '', extraDetails: '' };
  const segments = plainText(text)
    .trim()
    .split(',')
    .map(collapseSpaces)
    .filter(Boolean);
  const others: string[] = [];
  let known = false;
  for (const segment of segments) {
    const form = detailForms.find(([pattern]) => pattern.test(segment));
    const value = form ? form[0].exec(segment)?.[1] : undefined;
    if (form && value) {
      // A repeated form overwrites the earlier value, so the last one counts.
      result[form[1]] = value;
      known = true;
    } else {
      others.push(segment);
    }
  }
  // Joining the tidied segments again also evens out the spacing: "a ,b" becomes "a, b".
  result.extraDetails = (known ? others : segments).join(', ');
  return result;
}

function field(value: unknown): string {
  return plainText(value);
}

/**
 * Without details the address is returned alone, with no separator for a later split to find.
 */
export function formatSavedAddress(saved: SavedAddressRecord | null | undefined): string {
  if (!saved) return '';
  const line = composeAddressDetails({
    entrance: field(saved.entrance),
    floor: field(saved.floor),
    apartment: field(saved.apartment),
    intercom: field(saved.intercom),
    extra: field(saved.address_details),
  });
  const address = field(saved.address);
  return line ? `${address}${addressDetailsSeparator}${line}` : address;
}

/**
 * Cuts at the first separator; any later one stays in the details. Without a separator the whole
 * text is the address and the details are empty.
 */
function splitAtSeparator(text: string): [main: string, details: string] {
  const at = text.indexOf(addressDetailsSeparator);
  if (at < 0) return [text.trim(), ''];
  return [text.slice(0, at).trim(), text.slice(at + addressDetailsSeparator.length).trim()];
}

export function splitSavedAddress(saved: SavedAddressRecord | null | undefined): SavedAddressForm {
  const record = saved ?? {};
  const [address, detailsPart] = splitAtSeparator(field(record.address).trim());
  const own = {
    entrance: field(record.entrance),
    floor: field(record.floor),
    apartment: field(record.apartment),
    intercom: field(record.intercom),
    address_details: field(record.address_details),
  };
  // The details in the text are used as a whole or not at all. Mixing them with filled fields
  // could bring back an old value that the record no longer holds.
  const parsed = !Object.values(own).some(Boolean) && detailsPart ? parseAddressDetails(detailsPart) : null;
  return {
    title: field(record.title),
    address,
    latitude: field(record.latitude),
    longitude: field(record.longitude),
    ...(parsed
      ? { entrance: parsed.entrance, floor: parsed.floor, apartment: parsed.apartment, intercom: parsed.intercom, address_details: parsed.extraDetails }
      : own),
  };
}

export function makeEmptySavedAddress(): SavedAddressForm {
  return {
    title: '',
    address: '',
    latitude: defaultLatitude,
    longitude: defaultLongitude,
    entrance: '',
    floor: '',
    apartment: '',
    intercom: '',
    address_details: '',
  };
}

/**
 * Separate fields come first, and recognised segments of the free text fill only the empty ones. A
 * floor field of 4 with the text "подъезд 2, этаж 3, у ворот" gives entrance 2, floor 4 and "у
 * ворот".
 */
export function readOrganizationAddressDetails(profile: OrganizationAddressFields | null | undefined): AddressDetails {
  if (!profile) return { entrance: '', floor: '', apartment: '', intercom: '', extra: '' };
  const details: AddressDetails = {
    entrance: field(profile.organization_entrance).trim(),
    floor: field(profile.organization_floor).trim(),
    apartment: field(profile.organization_apartment).trim(),
    intercom: field(profile.organization_intercom).trim(),
    extra: field(profile.organization_address_extra).trim(),
  };
  const parsed = parseAddressDetails(details.extra);
  // Older profiles keep the details as a line in the free text.
  if (parsed.entrance || parsed.floor || parsed.apartment || parsed.intercom) {
    details.entrance ||= parsed.entrance;
    details.floor ||= parsed.floor;
    details.apartment ||= parsed.apartment;
    details.intercom ||= parsed.intercom;
    // The recognised segments must leave the free text, or a composed line would name them twice.
    details.extra = parsed.extraDetails;
  }
  return details;
}

/**
 * Joins the normalised address with the details line. Separate details take precedence over a line
 * kept inside the address text.
 */
export function formatOrganizationAddress(profile: OrganizationAddressFields | null | undefined): string {
  if (!profile) return '';
  const details = readOrganizationAddressDetails(profile);
  const present = Object.values(details).some(Boolean);
  const address = field(profile.organization_address).trim();
  const hasSeparator = address.includes(addressDetailsSeparator);
  // With no separate details, the line after the separator is the only copy, so the text is
  // normalised whole instead of being cut.
  if (!present && hasSeparator) return normalizeAddress(address);
  // Once separate details exist, the old line is cut off: "ул. Ленина, 5 | подъезд 9" with
  // entrance 2 becomes "ул. Ленина, 5 | подъезд 2".
  const base = normalizeAddress(present && hasSeparator ? splitAtSeparator(address)[0] : address);
  const line = composeAddressDetails(details);
  return line ? `${base}${addressDetailsSeparator}${line}` : base;
}
