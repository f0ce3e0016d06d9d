// Structured data (schema.org JSON-LD) in the head, and the builders the public pages share.
import { useEffect } from 'react';
import { logoAssetUrl, productLatinName, productName } from './brand';
import { siteInfo } from '../../siteConfig';
import { absoluteSiteUrl, ogCoverUrl, siteUrl } from './seo';

export type JsonLdObject = Record<string, unknown>;
/**
 * A list puts several objects into one script element.
 */
export type JsonLdData = JsonLdObject | JsonLdObject[];

const schemaContext = 'https://schema.org';
/**
 * The builders refer to the organisation by this id instead of repeating it, so the references
 * hold only while organizationJsonLd publishes the same value.
 */
const organizationId = `${siteUrl}/#organization`;
const webSiteId = `${siteUrl}/#website`;

/**
 * Public contacts of the service's operator, from the site's requisites. An empty one is left out
 * of the structured data rather than published as "".
 */
export const siteOperator: Readonly<{ shortName: string; email: string; telephone: string; city: string }> = {
  shortName: '',
  email: siteInfo.email,
  telephone: siteInfo.phoneRaw,
  city: siteInfo.city,
};

/** JSON whose text cannot close the script element it sits in. */
export function serializeJsonLd(data: JsonLdData): string {
  return JSON.stringify(data).replace(/</g, '\\u003c');
}

/**
 * An empty list counts as nothing to publish; an empty object does not and is written as {}.
 */
function isEmpty(data: JsonLdData | null | undefined): data is null | undefined {
  return !data || (Array.isArray(data) && data.length === 0);
}

/**
 * Comparing ids in code avoids escaping them for a selector. The type check keeps an ordinary
 * script with the same id from being picked.
 */
function findScript(id: string): HTMLScriptElement | undefined {
  return Array.from(document.head.getElementsByTagName('script')).find(
    (el) => el.id === id && el.type === 'application/ld+json',
  );
}

export interface JsonLdScriptProps {
  id?: string;
  data?: JsonLdData | null;
}

/**
 * Draws nothing in place; an effect keeps one script element in the head for as long as the
 * component is mounted with data. Components mounted together need different ids: with a shared id
 * they would write to one element, and the first to unmount would remove it.
 */
export function JsonLdScript({ id = 'taveno-jsonld', data }: JsonLdScriptProps) {
  // Keyed on the text, not the object, so a caller that rebuilds equal data each render
  // does not churn the head.
  const json = isEmpty(data) ? '' : serializeJsonLd(data);

  useEffect(() => {
    // Empty text means no data. An element from the previous data is already gone by now, because
    // its clean-up ran first.
    if (!json) return;
    // An element already in the head under this id is taken over, not duplicated.
    let script = findScript(id);
    if (!script) {
      script = document.createElement('script');
      script.type = 'application/ld+json';
      script.id = id;
      document.head.appendChild(script);
    }
    // textContent inserts the JSON as plain text, so it is not parsed as HTML here.
    script.textContent = json;
    // Runs on unmount and before each change of id or text. It holds the id of its own run, so
    // after a change of id the old element is the one removed.
    return () => {
      findScript(id)?.remove();
    };
  }, [id, json]);

  return null;
}

/**
 * Drops only empty strings and undefined, and only at the top level: null, 0 and empty lists stay,
 * and nested records need their own call.
 */
function withoutEmpty(record: Record<string, unknown>): JsonLdObject {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== '' && value !== undefined));
}

export function webSiteJsonLd(): JsonLdObject {
  return {
    '@context': schemaContext,
    '@type': 'WebSite',
    '@id': webSiteId,
    name: productName,
    url: siteUrl,
    inLanguage: 'ru-RU',
    publisher: { '@id': organizationId },
  };
}

export function organizationJsonLd(): JsonLdObject {
  const { shortName, email, telephone, city } = siteOperator;
  const alternateName = [productLatinName];
  // The short name is added only when it is filled in and differs from the Latin name, so the list
  // has one or two distinct names.
  if (shortName && shortName !== productLatinName) alternateName.push(shortName);
  // Absent parts are given as undefined and filtered out here. With a phone but no email or city,
  // the contact point holds the phone alone and there is no address.
  return withoutEmpty({
    '@context': schemaContext,
    '@type': 'Organization',
    '@id': organizationId,
    name: productName,
    alternateName,
    url: siteUrl,
    logo: `${siteUrl}${logoAssetUrl}`,
    image: ogCoverUrl,
    email,
    telephone,
    address: city ? { '@type': 'PostalAddress', addressLocality: city, addressCountry: 'RU' } : undefined,
    contactPoint:
      email || telephone
        ? [
            withoutEmpty({
              '@type': 'ContactPoint',
              telephone,
              contactType: 'customer support',
              email,
              availableLanguage: ['Russian'],
            }),
          ]
        : undefined,
    sameAs: [siteUrl],
  });
}

export function softwareApplicationJsonLd(): JsonLdObject {
  return {
    '@context': schemaContext,
    '@type': 'SoftwareApplication',
    name: productName,
    applicationCategory: 'BusinessApplication',
    operatingSystem: 'Web, Android',
    url: siteUrl,
    image: ogCoverUrl,
    description: 'Платформа для онлайн-записи клиентов, каталога услуг, чатов и карты организаций.',
    provider: { '@id': organizationId },
  };
}

export interface BreadcrumbEntry {
  name: string;
  /**
   * A path on this site or a full address; absoluteSiteUrl makes the final link.
   */
  path: string;
}

/**
 * Entries go from the outermost page to the current one, as their order sets the positions: index
 * 0 becomes position 1. Null or no list gives an empty trail.
 */
export function breadcrumbJsonLd(entries?: readonly BreadcrumbEntry[] | null): JsonLdObject {
  return {
    '@context': schemaContext,
    '@type': 'BreadcrumbList',
    itemListElement: (entries ?? []).map((entry, index) => ({
      '@type': 'ListItem',
      position: index + 1,
      name: entry.name,
      item: absoluteSiteUrl(entry.path),
    })),
  };
}

export interface FaqEntry {
  question: string;
  answer: string;
}

/**
 * Each pair becomes a question with one accepted answer, in the order given. The texts go in
 * unescaped, since serializeJsonLd deals with "<" later.
 */
export function faqPageJsonLd(entries?: readonly FaqEntry[] | null): JsonLdObject {
  return {
    '@context': schemaContext,
    '@type': 'FAQPage',
    mainEntity: (entries ?? []).map((entry) => ({
      '@type': 'Question',
      name: entry.question,
      acceptedAnswer: { '@type': 'Answer', text: entry.answer },
    })),
  };
}
