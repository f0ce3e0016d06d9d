/*
 * Draws the profile card from its props alone: the name as given, and an e-mail line only when the
 * user has one.
 */
import type { User } from './user';

export interface ProfileScreenProps {
  me: User | null;
  fullName: string;
}

export function ProfileScreen({ me, fullName }: ProfileScreenProps) {
  return (
    <section className="ui-card" aria-labelledby="profile-title">
      <h1 id="profile-title">Личный кабинет</h1>
      <p>{fullName}</p>
      {me?.email ? <p className="ui-muted">{me.email}</p> : null}
    </section>
  );
}

export default ProfileScreen;
