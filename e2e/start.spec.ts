import { expect, test } from '@playwright/test';

test('the app starts in Portuguese on a Brazilian phone', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Preparando teu cronograma')).toBeVisible();
});

test.describe('on a Spanish phone', () => {
  test.use({ locale: 'es-ES' });

  test('the app starts in Spanish', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Preparando tu cronograma')).toBeVisible();
  });
});
