/*
 * Renders the structured-data component and inspects the real document head, then checks the
 * builders as plain functions. The head is shared by the tests, so it is emptied before each one.
 */
import { render } from '@testing-library/react';
import { breadcrumbJsonLd, faqPageJsonLd, JsonLdScript, organizationJsonLd } from './JsonLdScript';
import { siteUrl } from './seo';

function scripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script[type="application/ld+json"]'));
}

beforeEach(() => {
  document.head.replaceChildren();
});

describe('JsonLdScript', () => {
  test('writes text that cannot close its script element and still parses back', () => {
    const data = { name: '</script><img src=x onerror=alert(1)>', note: 'a<b' };
    render(<JsonLdScript id="t-jsonld" data={data} />);
    const [script] = scripts();
    expect(script?.id).toBe('t-jsonld');
    expect(script?.parentElement).toBe(document.head);
    // No raw "<" may remain, since an HTML parser looks for one to end the script element.
    expect(script?.textContent).not.toContain('<');
    expect(script?.textContent).toContain('\\u003c/script>');
    // JSON.parse turns the escape back into "<", so readers get the original data.
    expect(JSON.parse(script?.textContent ?? '')).toEqual(data);
    expect(document.head.querySelector('img')).toBeNull();
  });

  test('one element per id; unmounting one removes only its own', () => {
    const first = render(<JsonLdScript data={{ a: 1 }} />);
    render(<JsonLdScript id="taveno-home-jsonld" data={[{ b: 2 }, { c: 3 }]} />);
    // The first has no id and takes the default; the order is that of appending to the head.
    expect(scripts().map((el) => el.id)).toEqual(['taveno-jsonld', 'taveno-home-jsonld']);

    first.unmount();
    expect(scripts().map((el) => el.id)).toEqual(['taveno-home-jsonld']);
  });

  test('new data replaces the text; empty data leaves no element', () => {
    const view = render(<JsonLdScript data={{ v: 1 }} />);
    // A change of data runs the old effect's clean-up before the new effect, so the element is
    // replaced and never doubled.
    view.rerender(<JsonLdScript data={{ v: 2 }} />);
    expect(scripts()).toHaveLength(1);
    expect(JSON.parse(scripts()[0]?.textContent ?? '')).toEqual({ v: 2 });

    // Null data becomes empty text: the clean-up still removes the old element and the new effect
    // adds none.
    view.rerender(<JsonLdScript data={null} />);
    expect(scripts()).toHaveLength(0);
  });
});

describe('builders', () => {
  test('breadcrumbs count from 1 and make site paths absolute', () => {
    expect(
      breadcrumbJsonLd([
        { name: 'Главная', path: '/' },
        { name: 'Москва', path: '/city/moscow' },
        { name: 'Внешняя', path: 'https://x.example/y' },
      ]).itemListElement,
    ).toEqual([
      { '@type': 'ListItem', position: 1, name: 'Главная', item: `${siteUrl}/` },
      { '@type': 'ListItem', position: 2, name: 'Москва', item: `${siteUrl}/city/moscow` },
      { '@type': 'ListItem', position: 3, name: 'Внешняя', item: 'https://x.example/y' },
    ]);
  });

  test('missing lists give empty ones', () => {
    // Both ways of having no list are covered, a left-out argument and null.
    expect(breadcrumbJsonLd().itemListElement).toEqual([]);
    expect(faqPageJsonLd(null).mainEntity).toEqual([]);
  });

  test('the organisation publishes no empty contact fields', () => {
    const org = organizationJsonLd();
    expect(org['@id']).toBe(`${siteUrl}/#organization`);
    for (const value of Object.values(org)) expect(value).not.toBe('');
  });
});
