// The recipe network: as much as its chats read of it.
import { Hono } from 'hono';
import { requireBearer, type FakeEnv } from '../http';

export function kuhnoRoutes() {
  const routes = new Hono<FakeEnv>();

  routes.get('/chats/contacts/', requireBearer, (c) => {
    const { world, account } = c.var;
    const followers = world.stores.kuhno.contacts
      .filter((entry) => entry.owner === account.user.id)
      .flatMap((entry) => {
        const user = world.stores.accounts.accountById(entry.contact)?.user;
        if (!user) return [];
        const name = [user.first_name, user.last_name].filter(Boolean).join(' ');
        return [{ id: user.id, display_name: name || user.username, username: user.username, avatar_url: user.avatar_url, can_message: entry.can_message }];
      });
    return c.json({ followers });
  });

  return routes;
}
