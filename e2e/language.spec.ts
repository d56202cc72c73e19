/*
 * Walks the phone form through a change from English to French, a refused change and a change to
 * Spanish, then reloads the page. The helpers form a loop: open the screen from the Menu tab, tap
 * a row and answer the dialog, go back, and read the tab bar and the menu. The dialog is expected
 * in the language in force before the answer, the screens after it in the new one, so the order of
 * the steps decides which texts apply.
 */
import { Page } from '@playwright/test';
import { expect, loginPhone, test } from './support/session';

/** The texts of the dialog and of a few telling screens, as each language shows them. */
const TEXTS = {
  english: { dialog: 'Change language', yes: 'Yes', no: 'No' },
  french: {
    dialog: 'Changer de langue (Change language)',
    yes: 'Oui (Yes)',
    no: 'Non (No)',
    title: 'Langue (Language)',
    back: 'Retour',
    events: 'Événements (1)',
    menu: 'Menu',
    logout: 'Déconnexion',
  },
  spanish: {
    title: 'Idioma (Language)',
    back: 'Atrás',
    events: 'Eventos (1)',
    menu: 'Menú',
    logout: 'Cerrar sesión',
    username: 'Nombre de usuario',
  },
};

/**
 * Builds the row's element id from the language id: 'french' finds ion-radio#language-french.
 */
const radio = (page: Page, id: string) => page.locator(`ion-radio#language-${id}`);

/**
 * Needs the tab bar on show, so it runs after a login or after goBack. It returns once the screen
 * is visible, so callers can read the rows straight away.
 */
async function openLanguage(page: Page): Promise<void> {
  await page.locator('ion-tab-button[tab="menu"]').click();
  await page.locator('#menu-language').click();
  await expect(page).toHaveURL(/\/language$/);
  await expect(page.locator('app-language')).toBeVisible();
}

/** Taps a row and answers the question that follows, which is asked in the language in force. */
async function choose(
  page: Page,
  id: string,
  asked: { dialog: string },
  answer: string,
): Promise<void> {
  await radio(page, id).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText(asked.dialog);
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  // Waits until the alert has left the page, so that it can neither cover the next tap nor be
  // taken for the next question.
  await expect(dialog).toHaveCount(0);
}

async function goBack(page: Page, back: string): Promise<void> {
  const button = page.locator('app-language #language-back');
  await expect(button).toHaveText(back);
  await button.click();
  await expect(page).toHaveURL(/\/maintab\/menu$/);
}

/**
 * Reads the tabs and the menu as they stand, without a reload or a new login. It relies on goBack
 * having returned to the Menu tab.
 */
async function expectTabBarAndMenu(
  page: Page,
  texts: { events: string; menu: string; logout: string },
): Promise<void> {
  await expect(page.locator('ion-tab-button[tab="events"]')).toContainText(texts.events);
  await expect(page.locator('ion-tab-button[tab="menu"]')).toHaveText(texts.menu);
  await expect(page.locator('app-menu #menu-logout ion-label')).toHaveText(texts.logout);
}

test('a chosen language is in force at once on the open screens, is never sent, and holds after a reload', async ({
  page,
  gateway,
  problems,
}) => {
  await loginPhone(page, gateway);
  await openLanguage(page);
  // The current language comes first and is marked by the screen itself.
  await expect(page.locator('app-language ion-radio')).toHaveText(['English', 'French', 'Spanish']);
  await expect(radio(page, 'english')).toHaveClass(/radio-checked/);

  await choose(page, 'french', TEXTS.english, TEXTS.english.yes);
  await expect(page.locator('app-language ion-title')).toHaveText(TEXTS.french.title);
  await expect(radio(page, 'french')).toHaveText('Français (French)');
  await goBack(page, TEXTS.french.back);
  await expectTabBarAndMenu(page, TEXTS.french);

  // Refused, the change leaves French in force and marks its row again.
  await openLanguage(page);
  await expect(page.locator('app-language ion-radio')).toHaveText([
    'Français (French)',
    'Anglais (English)',
    'Espagnol (Spanish)',
  ]);
  await expect(radio(page, 'french')).toHaveClass(/radio-checked/);
  await choose(page, 'spanish', TEXTS.french, TEXTS.french.no);
  await expect(radio(page, 'french')).toHaveClass(/radio-checked/);
  // Both rows are checked, because the tapped row could have kept the mark although the change was
  // refused.
  await expect(radio(page, 'spanish')).not.toHaveClass(/radio-checked/);
  await expect(page.locator('app-language ion-title')).toHaveText(TEXTS.french.title);

  await choose(page, 'spanish', TEXTS.french, TEXTS.french.yes);
  await expect(page.locator('app-language ion-title')).toHaveText(TEXTS.spanish.title);
  await goBack(page, TEXTS.spanish.back);
  await expectTabBarAndMenu(page, TEXTS.spanish);

  // Looks through the frames recorded since the login. A frame counts if an attribute is named
  // Language, whatever its value, or if a value is exactly one of the three ids; the anchors keep
  // a longer text that merely contains such a word from matching.
  const languageOnTheWire = gateway.frames.filter((f) =>
    f.attributes.some(
      ([name, value]) => name === 'Language' || /^(english|french|spanish)$/.test(value),
    ),
  );
  expect(languageOnTheWire).toEqual([]);

  // A new start reads the stored choice: the session is gone, the login screen speaks Spanish.
  await page.reload();
  await expect(page.locator('app-login')).toBeVisible();
  await expect(page.locator('label[for="username"]')).toContainText(TEXTS.spanish.username);
  // The id is what is stored, not the label, which itself changes with the language.
  expect(await page.evaluate(() => localStorage.getItem('Language'))).toBe('spanish');
  expect(problems).toEqual([]);
});
