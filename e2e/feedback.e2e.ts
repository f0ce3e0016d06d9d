/*
 * Checks toasts and the confirmation dialog on a harness page whose clock the test controls. The
 * clock is installed before the page loads, so the page's timers are created under it. The toast
 * tests then freeze it and step it forward by hand, while the dialog tests let it run and read the
 * outcome from the page's answer element.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support';

/**
 * The explicit offset makes this the same instant in every time zone; holdClock counts its minute
 * from it.
 */
const opened = new Date('2026-03-02T12:00:00+03:00');

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: opened });
  await page.goto('/harness/feedback.html');
});

/** From here on only the test moves the page's clock, so a toast's time is the time run, however busy the machine. */
async function holdClock(page: Page) {
  // Well after the page has loaded, so never a time the clock has already passed.
  await page.clock.pauseAt(new Date(opened.getTime() + 60_000));
}

test('a toast stays for its time and then goes; an error toast for its own longer time', async ({ page }) => {
  // Held before the clicks, so both toasts start at the same clock time.
  await holdClock(page);
  await page.getByRole('button', { name: 'toast success' }).click();
  await page.getByRole('button', { name: 'toast error' }).click();
  const success = page.locator('.taveno-toast--success');
  const failure = page.locator('.taveno-toast--error');
  await expect(success).toHaveText(/Сохранено/);
  await expect(failure).toHaveText(/Не удалось сохранить/);

  // The steps add up: at 2900 ms the success toast is still there, at 3300 ms it is gone while the
  // error remains, and by 6300 ms the error is gone too.
  await page.clock.runFor(2900);
  await expect(success).toBeVisible();
  await page.clock.runFor(400);
  await expect(success).toHaveCount(0);
  await expect(failure).toBeVisible();
  await page.clock.runFor(3000);
  await expect(failure).toHaveCount(0);
});

test('the close button takes a toast away at once', async ({ page }) => {
  await holdClock(page);
  await page.getByRole('button', { name: 'toast success' }).click();
  await page.locator('.taveno-toast').getByRole('button', { name: 'Закрыть' }).click();
  // With the clock held, any delay in the removal passes only when run. 300 ms is far below the
  // 2900 ms a success toast outlasts, so its own timeout cannot be what removes it.
  await page.clock.runFor(300);
  await expect(page.locator('.taveno-toast')).toHaveCount(0);
});

test.describe('the confirmation answers', () => {
  const answer = (page: Page) => page.locator('#confirm-answer');

  test('yes by its button, and focus comes back', async ({ page }) => {
    const opener = page.getByRole('button', { name: 'confirm' });
    await opener.click();
    const dialog = page.getByRole('dialog', { name: 'Отменить запись?' });
    await expect(dialog).toContainText('Клиент получит уведомление.');
    await dialog.getByRole('button', { name: 'Отменить запись' }).click();
    await expect(answer(page)).toHaveText('да');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  test('no on Escape', async ({ page }) => {
    await page.getByRole('button', { name: 'confirm' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(answer(page)).toHaveText('нет');
  });

  test('Enter presses the focused button: on "Отменить" it cancels, on the action it confirms', async ({ page }) => {
    await page.getByRole('button', { name: 'confirm' }).click();
    const dialog = page.getByRole('dialog');
    // Without the exact match, "Отменить" would also find "Отменить запись", the button that
    // confirms.
    await dialog.getByRole('button', { name: 'Отменить', exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(answer(page)).toHaveText('нет');

    // The answer now reads "нет", so the "да" expected below can only come from this second
    // dialog.
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Отменить запись' }).focus();
    await page.keyboard.press('Enter');
    await expect(answer(page)).toHaveText('да');
  });

  test('Tab stays inside the dialog', async ({ page }) => {
    await page.getByRole('button', { name: 'confirm' }).click();
    const dialog = page.getByRole('dialog');
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      // Checked after each press, so focus that left the dialog and came back would still fail.
      expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
  });
});
