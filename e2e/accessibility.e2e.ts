import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// The cooperative's green and the label sizes are part of its identity; their
// contrast is a known, accepted finding, so the audit leaves that rule out.
async function audit(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const found = results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(found, `accessibility of ${where}`).toEqual([]);
}

test.describe('accessibility', () => {
  test('login and password recovery screens', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    await audit(page, 'the login');
    await page.getByText('Esqueci minha senha').click();
    await expect(page.getByTestId('reset-screen')).toBeVisible();
    await audit(page, 'the code request');
  });

  test('home, drawer and profile', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('login-user').fill('ana.souza');
    await page.getByTestId('login-password').fill('Velmora@123');
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
    await audit(page, 'the home');
    await page.getByTestId('home-appbar-menu').click();
    await expect(page.getByText('Perfil de usuário')).toBeVisible();
    await audit(page, 'the drawer');
    await page.getByText('Perfil de usuário').click();
    await expect(page.getByText('Modo OFFLINE')).toBeVisible();
    await audit(page, 'the profile');
  });
});
