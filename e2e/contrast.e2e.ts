/*
 * Runs axe over the app in both themes, in two ways. The first set of tests opens real views as a
 * signed-in account and collects contrast findings together with other serious or critical ones.
 * The second adds sample texts and buttons to a public page, so that colour pairs are measured
 * even where no view happens to show them. Both write the theme and the cookie answer into storage
 * before navigating, and confirm the theme on the html element before axe runs.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, obtainTokens, resetFakeApi, seedSession, test } from './support';

test.beforeEach(async ({ request }) => {
  await resetFakeApi(request);
});

/** A view, the demo account that opens it, and what shows once its data is drawn. */
const views: { view: string; user: string; path: string; ready: (page: Page) => Locator }[] = [
  { view: 'bookings', user: 'salon', path: '/bookings', ready: (page) => page.getByRole('group', { name: 'Действия с записью' }).first() },
  { view: 'clients', user: 'salon', path: '/clients', ready: (page) => page.getByText('Тамара Егорова') },
  { view: 'settings', user: 'salon', path: '/settings', ready: (page) => page.getByRole('heading', { name: 'Смена почты' }) },
  // The pins are ours, drawn into the map script's layers.
  { view: 'client_map', user: 'client', path: '/map', ready: (page) => page.locator('#client-discover-map .fake-ymap-object > *').first() },
];

// Two themes by four views give eight separate tests, so a failure names its theme and view.
for (const theme of ['light', 'dark'] as const) {
  for (const { view, user, path, ready } of views) {
    test(`${view} in the ${theme} theme has no contrast finding and nothing serious`, async ({ page, request }) => {
      // An init script runs before the page's own scripts, so the app finds both values on its
      // first read. The theme is passed as an argument because the function runs in the browser.
      await page.addInitScript((chosen) => {
        localStorage.setItem('taveno_theme_v1', chosen);
        // Answered before: the notice would cover part of the view and hide it from the check.
        localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
      }, theme);
      await seedSession(page, await obtainTokens(request, user));
      await page.goto(path);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // Axe judges the document as it stands at that moment; without this wait it could pass a
      // view whose data is not drawn yet.
      await expect(ready(page)).toBeVisible();

      const { violations } = await new AxeBuilder({ page }).analyze();
      // Contrast is named by its rule, so it counts whatever impact axe gives it. One entry per
      // element puts the selector and the reason into the failure message.
      const findings = violations
        .filter((violation) => violation.id === 'color-contrast' || violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) => violation.nodes.map((node) => ({ rule: violation.id, target: node.target, why: node.failureSummary })));
      expect(findings).toEqual([]);
    });
  }
}

for (const theme of ['light', 'dark'] as const) {
  test(`the ${theme} theme's text colours and buttons read at 4.5:1 on the page and on cards`, async ({ page }) => {
    await page.addInitScript((chosen) => {
      localStorage.setItem('taveno_theme_v1', chosen);
      localStorage.setItem('taveno_cookie_consent_v1', 'necessary');
    }, theme);
    await page.goto('/offer');
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    // Every text colour of the theme on both its backgrounds, and both buttons on the page.
    await page.evaluate(() => {
      const host = document.createElement('div');
      host.id = 'contrast-probes';
      // Fixed and stacked high, so that the page's own content does not lie over the probes and
      // disturb the reading of their backgrounds.
      host.style.cssText = 'position:fixed;inset:0;z-index:2147483646;padding:8px;background:var(--color-bg)';
      // Two backgrounds by four colours make eight paragraphs. The ids, such as muted-on-surface,
      // name the failing pair in the result.
      for (const background of ['bg', 'surface']) {
        for (const colour of ['text', 'muted', 'accent', 'danger-text']) {
          const probe = document.createElement('p');
          probe.id = `${colour}-on-${background}`;
          probe.style.cssText = `margin:0;padding:2px 4px;background:var(--color-${background});color:var(--color-${colour})`;
          probe.textContent = 'Образец текста';
          host.append(probe);
        }
      }
      for (const [id, className] of [
        ['primary-button', 'ui-button'],
        ['secondary-button', 'ui-button ui-button--secondary'],
        ['danger-button', 'ui-button ui-button--danger'],
      ] as const) {
        const button = document.createElement('button');
        button.id = id;
        button.className = className;
        button.textContent = 'Образец кнопки';
        host.append(button);
      }
      document.body.append(host);
    });
    // Limited to the probes and one rule, so findings elsewhere on the page do not count here.
    const { violations } = await new AxeBuilder({ page }).include('#contrast-probes').withRules(['color-contrast']).analyze();
    expect(violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')))).toEqual([]);
  });
}
