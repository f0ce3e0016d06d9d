// The shop admin: four tabs over one shared state. The catalogue tab holds the shop's link and
// site widget, categories added from the pool, the tree of categories and products, and the
// product card; then the orders, the returns and the shop's settings.
import type { AuthFetch } from '../../core/session/authFetch';
import { readText } from '../../core/session/replies';
import type { User } from '../../core/session/user';
import { ScreenCard } from '../../core/ui/ScreenCard';
import { CatalogueCard } from './admin/CatalogueCard';
import { ShopProductCard } from './admin/ShopProductCard';
import { OrdersTab } from './admin/OrdersTab';
import { ReturnsTab } from './admin/ReturnsTab';
import { SettingsTab } from './admin/SettingsTab';
import { shopAdminTabs, useShopAdmin } from './admin/useShopAdmin';
import { useShopOrders } from './admin/useShopOrders';
import { useShopSettings } from './admin/useShopSettings';
import './admin/admin.css';

export interface ShopAdminScreenProps {
  authFetch: AuthFetch;
  me: User | null;
}

export function ShopAdminScreen({ authFetch, me }: ShopAdminScreenProps) {
  const admin = useShopAdmin(authFetch);
  const orders = useShopOrders(authFetch, admin.tab);
  const settings = useShopSettings(authFetch, admin.tab, admin.runBusy);
  const slug = readText(me?.organization_slug);
  return (
    <ScreenCard title="Магазин / склад">
      <div className="shop-admin-tabs" role="group" aria-label="Разделы магазина">
        {shopAdminTabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            className={admin.tab === tab.id ? 'ui-button' : 'ui-button ui-button--secondary'}
            aria-pressed={admin.tab === tab.id}
            onClick={() => admin.setTab(tab.id)}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {admin.tab === 'catalog' ? (
        <div className="shop-admin-catalog">
          <CatalogueCard admin={admin} slug={slug} />
          <ShopProductCard admin={admin} />
        </div>
      ) : null}
      {admin.tab === 'orders' ? <OrdersTab state={orders} /> : null}
      {admin.tab === 'returns' ? <ReturnsTab state={orders} /> : null}
      {admin.tab === 'settings' ? <SettingsTab state={settings} /> : null}
    </ScreenCard>
  );
}
