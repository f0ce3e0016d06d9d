import { apiPath } from './apiPath';
import { isOk, send } from './request';
import type { AuthFetch } from './authFetch';
import { isRecord, readText } from './replies';

export type UserRole = 'client' | 'provider' | 'staff';

/** The signed-in profile as GET {api}/users/me/ gives it; fields a screen does not need stay as sent. */
export interface User {
  id: number;
  role: UserRole | '';
  username: string;
  first_name: string;
  last_name: string;
  patronymic: string;
  email: string;
  phone: string;
  is_demo: boolean;
  provider_sphere: string;
  employer_sphere: string;
  employer_id: number | null;
  staff_permissions: unknown;
  [field: string]: unknown;
}


function role(value: unknown): User['role'] {
  return value === 'client' || value === 'provider' || value === 'staff' ? value : '';
}

/** A profile reply, or null when it is not one (no usable id). */
export function readUser(body: unknown): User | null {
  if (!isRecord(body)) return null;
  const id = Number(body.id);
  if (!Number.isFinite(id) || id <= 0) return null;
  const employer = Number(body.employer_id);
  return {
    ...body,
    id,
    role: role(body.role),
    username: readText(body.username),
    first_name: readText(body.first_name),
    last_name: readText(body.last_name),
    patronymic: readText(body.patronymic),
    email: readText(body.email),
    phone: readText(body.phone),
    is_demo: body.is_demo === true,
    provider_sphere: readText(body.provider_sphere),
    employer_sphere: readText(body.employer_sphere),
    employer_id: body.employer_id === null || body.employer_id === undefined || !Number.isFinite(employer) ? null : employer,
    staff_permissions: body.staff_permissions,
  };
}

/** GET {api}/users/me/: the profile, or null when the request failed (the caller keeps what it had). */
export async function fetchProfile(authFetch: AuthFetch): Promise<User | null> {
  const reply = await send(authFetch, apiPath`/users/me/`);
  return isOk(reply) ? readUser(reply.body) : null;
}
