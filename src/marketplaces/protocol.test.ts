/*
 * Checks how server replies are turned into what the seller sees: failure messages, the list of
 * records inside a reply, the settings form and the visible tabs. Most cases feed incomplete or
 * odd input to a pure reader and compare the value it settles on. The settings test goes round the
 * whole loop, from server record to form to save body, where a masked key must drop out.
 */
import {
  fillSettingsForm,
  findFirstRecordArray,
  marketplaceErrorText,
  readInterfaceMode,
  readMarketplaceSettings,
  readPerms,
  settingsSaveBody,
  settleTab,
  visibleTabs,
} from './protocol';

/**
 * Written out again because the source keeps its messages private; a change of wording there must
 * be repeated here.
 */
const rate = 'Слишком частые запросы к площадке (лимит ~2/сек). Подождите пару секунд и повторите.';
const tariff = 'Раздел недоступен на тарифе кабинета продавца (часто отзывы Premium). Проверьте подписку в Ozon/WB.';
const key = 'Ключ API отклонён. Проверьте ключи в Управлении и боевой режим.';
const forbidden = 'Нет доступа к методу API. Проверьте права ключа и тариф площадки.';

describe('marketplaceErrorText', () => {
  // The order of the checks decides most cases. PermissionDenied with 403 also has a description,
  // yet the tariff check comes before both the 403 and the "desc =" steps. The 401 text matches no
  // key phrase, so its status decides. In the DESC case the second "desc =" lets the text in,
  // since the first has no space before its equals sign; the split accepts both, leaving "first
  // part" as the second piece.
  test.each([
    ['429 with any text', 'anything at all', 429, rate],
    ['a rate limit in the text', 'You have reached request rate limit per second', 400, rate],
    ['Ozon gRPC PermissionDenied wins over the description', 'rpc error: code = PermissionDenied desc = Premium subscription required', 403, tariff],
    ['a subscription together with rpc error', 'rpc error: subscription', 400, tariff],
    ['WB 401 with its detail', 'empty Authorization header', 401, key],
    ['Ozon "invalid api" without a status', 'Invalid Api-Key, please contact support', undefined, key],
    ['403 forbidden', 'access denied', 403, forbidden],
    ['a gRPC description with status 500', 'rpc error: code = Internal desc =   category not found  ', 500, 'category not found'],
    ['DESC in capitals, cut again at a second desc', 'code = 3 DESC= first part desc = second', 500, 'first part'],
    ['"desc =" with nothing after it stays whole', 'rpc error desc =', 500, 'rpc error desc ='],
    ['an empty text with 502', '', 502, 'Ошибка площадки'],
    ['a deprecated method', 'This method is deprecated, use v3', 404, 'Метод API устарел. Обновите кабинет — используется новая версия endpoint.'],
    ['a Russian text the server already gave', 'Раздел недоступен для этого ключа', 500, 'Раздел недоступен для этого ключа'],
    ['a plain text', '  Something broke  ', 500, 'Something broke'],
  ])('%s', (_case, text, status, expected) => {
    expect(marketplaceErrorText(text, status)).toBe(expected);
  });

  test('every fixed message maps to itself on a second pass without a status, as the busy wrapper passes it', () => {
    for (const [text, status] of [['x', 429], ['PermissionDenied', 403], ['x', 401], ['x', 403]] as const) {
      const once = marketplaceErrorText(text, status);
      // Without a status only the wording counts: the rate and tariff texts are recognised by
      // their opening words, and the key and forbidden texts match nothing and fall through
      // unchanged.
      expect(marketplaceErrorText(once)).toBe(once);
    }
  });

  test('a value that is not text is read as empty', () => {
    expect(marketplaceErrorText({ detail: 'x' }, 500)).toBe('Ошибка площадки');
  });
});

describe('findFirstRecordArray', () => {
  // The walk goes level by level, so d at the first level is met before c at the third, although a
  // is listed first. A list qualifies only if it is not empty and holds nothing but records; one
  // null rules it out.
  test.each([
    ['a list two levels down', { result: { items: [{ id: 1 }, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['the shallowest of two', { a: { b: { c: [{ deep: 1 }] } }, d: [{ shallow: 1 }] }, [{ shallow: 1 }]],
    ['a list of numbers only', { ids: [1, 2, 3] }, []],
    ['a list holding a missing value is passed over', { a: [{ id: 1 }, null], b: { c: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a sandbox reply', { sandbox: true, result: [{ id: 1 }] }, []],
    ['nothing', null, []],
  ])('%s', (_case, value, expected) => {
    expect(findFirstRecordArray(value)).toEqual(expected);
  });

  test('a reply that refers to itself ends the walk', () => {
    const loop: Record<string, unknown> = {};
    // Each object is expanded once. Without that memory every visit would queue the same object
    // again and the loop would never end.
    loop.self = loop;
    expect(findFirstRecordArray(loop)).toEqual([]);
  });
});

describe('settings and their form', () => {
  test('missing fields take the assumed values; stored keys fill the form with the mask and are never sent back', () => {
    const settings = readMarketplaceSettings({ has_ozon_api_key: true, notify_push: false, price_protect_enabled: 'yes' });
    expect(settings).toMatchObject({ environment: 'sandbox', low_stock_threshold: 5, ozon_disable_auto_actions: true, notify_push: false, price_protect_enabled: false });
    const form = fillSettingsForm(settings);
    expect(form.ozon_api_key).toBe('••••••••');
    expect(form.wb_api_key).toBe('');
    const body = settingsSaveBody(form);
    // The mask contains bullets and the other key is empty; both mean "unchanged", so neither name
    // may appear in the body.
    expect(body).not.toHaveProperty('ozon_api_key');
    expect(body).not.toHaveProperty('wb_api_key');
    expect(settingsSaveBody({ ...form, wb_api_key: ' new-key ' })).toMatchObject({ wb_api_key: 'new-key' });
  });
});

describe('tabs', () => {
  const all = readPerms(undefined);
  // A permission left out is granted, so "keys only" has to deny the other two explicitly. Keys
  // alone open just manage and logs, and beginner mode then removes logs.
  test.each([
    ['beginner, all permissions', 'beginner', all, ['today', 'create', 'products', 'manage']],
    ['advanced, keys only', 'advanced', readPerms({ marketplace_view_keys: true, marketplace_manage_orders: false, marketplace_manage_catalog: false }), ['manage', 'logs']],
    ['beginner, keys only', 'beginner', readPerms({ marketplace_manage_orders: false, marketplace_manage_catalog: false }), ['manage']],
    ['beginner, orders only', 'beginner', readPerms({ marketplace_view_keys: false, marketplace_manage_catalog: false }), ['today']],
  ] as const)('%s', (_case, mode, perms, expected) => {
    expect(visibleTabs(mode, perms)).toEqual(expected);
  });

  test('a tab that is not visible, or names none, gives way to the first visible one', () => {
    expect(settleTab('reviews', ['today', 'create'])).toBe('today');
    expect(settleTab('nonsense', ['manage'])).toBe('manage');
    expect(settleTab('create', ['today', 'create'])).toBe('create');
  });

  test('only "advanced" as written is the advanced mode', () => {
    expect([readInterfaceMode('advanced'), readInterfaceMode('Advanced'), readInterfaceMode(null)]).toEqual(['advanced', 'beginner', 'beginner']);
  });
});
