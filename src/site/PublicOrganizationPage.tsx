import { useEffect, useState } from 'react';
import { apiPath } from '../core/session/apiPath';
import { isRecord, type JsonRecord } from '../core/session/replies';
import { send } from '../core/session/request';
import { applyPageSeo } from '../core/ui/seo';
import { PublicPageFrame } from '../core/ui/PublicPageFrame';

/** The fields of the public organisation card that this page reads. */
export interface PublicOrganization {
  slug: string;
  organization_name: string;
  sphere_label: string;
  organization_address: string;
  card_note: string;
}

type LoadResult = { ok: true; organization: PublicOrganization } | { ok: false; message: string };

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function readOrganization(body: JsonRecord, slug: string): PublicOrganization {
  return {
    slug: text(body.slug) || slug,
    organization_name: text(body.organization_name),
    sphere_label: text(body.sphere_label),
    organization_address: text(body.organization_address),
    card_note: text(body.card_note),
  };
}

export async function loadPublicOrganization(slug: string, signal?: AbortSignal): Promise<LoadResult> {
  const reply = await send(fetch, apiPath`/users/public-org/${slug}/`, { signal });
  // The browser's own network error text is English and says nothing useful here.
  if (reply.kind === 'network') return { ok: false, message: 'Ошибка загрузки' };
  const body = isRecord(reply.body) ? reply.body : {};
  if (reply.kind === 'ok') return { ok: true, organization: readOrganization(body, slug) };
  const detail = text(body.detail);
  return { ok: false, message: detail || (reply.status === 404 ? 'Не найдено' : 'Ошибка загрузки') };
}

export interface PublicOrganizationPageProps {
  slug: string;
}

export function PublicOrganizationPage({ slug }: PublicOrganizationPageProps) {
  // Each result remembers its slug, so a new slug reads as loading until its own reply lands.
  const [loaded, setLoaded] = useState<{ slug: string; result: LoadResult } | null>(null);
  const result = loaded?.slug === slug ? loaded.result : null;
  const organization = result?.ok ? result.organization : null;
  const loadError = result && !result.ok ? result.message : '';

  useEffect(() => {
    const controller = new AbortController();
    void loadPublicOrganization(slug, controller.signal).then((next) => {
      // A reply for a page that went away, or for a slug it no longer shows, is dropped.
      if (!controller.signal.aborted) setLoaded({ slug, result: next });
    });
    return () => controller.abort();
  }, [slug]);

  useEffect(() => {
    if (!loadError) return;
    applyPageSeo({
      title: 'Организация не найдена — Тавено',
      description: 'Такой организации нет на платформе Тавено.',
      path: `/o/${encodeURIComponent(slug)}`,
      robots: 'noindex,nofollow',
    });
  }, [loadError, slug]);

  useEffect(() => {
    if (!organization) return;
    const name = organization.organization_name;
    const address = organization.organization_address;
    applyPageSeo({
      title: `${name} — ${organization.sphere_label || 'Тавено'}`,
      description: organization.card_note || `${name}${address ? `, ${address}` : ''}. Онлайн на Тавено.`,
      path: `/o/${encodeURIComponent(organization.slug)}`,
      robots: 'index,follow',
      imageAlt: name,
    });
  }, [organization]);

  if (loadError) {
    return (
      <PublicPageFrame narrow>
        <h1>Организация не найдена</h1>
        <p className="site-error" role="alert">
          {loadError}
        </p>
        <p>
          <a href="/">На главную</a>
        </p>
      </PublicPageFrame>
    );
  }

  if (!organization) {
    return (
      <PublicPageFrame narrow>
        <p className="site-muted" role="status">
          Загрузка…
        </p>
      </PublicPageFrame>
    );
  }

  return (
    <PublicPageFrame narrow>
      {organization.sphere_label && <p className="site-muted">{organization.sphere_label}</p>}
      <h1>{organization.organization_name}</h1>
      {organization.organization_address && <p>{organization.organization_address}</p>}
      {organization.card_note && <p>{organization.card_note}</p>}
    </PublicPageFrame>
  );
}
