// The booking page's first request, sent by the public module as soon as it runs, while the
// page's own module is still on its way. The page takes this reply instead of asking again.
// Kept small: it is part of every page's first script.
import { apiPath } from '../../core/session/apiPath';
import { send, type ApiReply } from '../../core/session/request';

let early: { slug: string; reply: Promise<ApiReply>; settled?: ApiReply } | null = null;

/** Sends the profile request; fulfils once its reply is read, whatever it says. */
export function requestProfileEarly(slug: string): Promise<void> {
  const entry: NonNullable<typeof early> = { slug, reply: send(fetch, apiPath`/booking/public/${slug}/`) };
  early = entry;
  return entry.reply.then((reply) => {
    entry.settled = reply;
  });
}

/** The early reply for this slug, while no load of the page has used it. */
export function earlyProfileReply(slug: string): Promise<ApiReply> | undefined {
  return early?.slug === slug ? early.reply : undefined;
}

/** The early reply when it is already read, so the page's first render can show the profile. */
export function settledEarlyProfile(slug: string): ApiReply | undefined {
  return early?.slug === slug ? early.settled : undefined;
}

/** Once used, later loads (another slug, or the same one again) ask the server themselves. */
export function forgetEarlyProfile(): void {
  early = null;
}
