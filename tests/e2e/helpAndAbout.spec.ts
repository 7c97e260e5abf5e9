/*
 * Drives the help and the about page twice: in a plain browser, where outside links open as new
 * pages, and on a faked Android shell with a German locale, where they are handed to the shell's
 * in-app browser. Each test starts from a reset sandbox and seeds the sign-in with an init script,
 * which must be registered before the first navigation. The locator functions at the top serve
 * both tests, and the expected link addresses come from the settings.
 */
import { expect, test, type Page } from '@playwright/test';
import { readSandboxSettings } from '../../build/settings';
import { resetSandbox } from '../../sandbox/client';
import { installFakeShell, shellCalls } from './support/fakeShell';

const GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
const settings = readSandboxSettings();

/** The demo guest's credentials and user record in the page's own store, as a sign-in leaves them there. */
async function signedIn(page: Page): Promise<void> {
  // Runs in the page ahead of the app's own scripts, so the store is already filled when the app
  // starts. The function is serialised into the browser and cannot close over GUEST, hence the
  // argument.
  await page.addInitScript((guest) => {
    localStorage.setItem('username', guest.email);
    localStorage.setItem('password', guest.password);
    localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, lastname: 'Demo' }));
    localStorage.setItem('askedForPushNotifications', 'true');
  }, GUEST);
}

const questions = (page: Page) => page.locator('.faq-widget .accordion > p.noSwipingClass');
/**
 * Counts from 1 like the numbers printed before the questions, while nth counts from 0: item 10 is
 * nth(9).
 */
const item = (page: Page, n: number) => page.locator('.faq-widget .accordion').nth(n - 1);
const answer = (page: Page, n: number) => item(page, n).locator('.accordion-content');
/**
 * Gives the 1-based numbers of the open items in page order, so [2] means that only the second is
 * open and [] that all are closed. It looks once without waiting, so after a click it has to be
 * polled.
 */
const openItems = (page: Page) =>
  page.$$eval('.faq-widget .accordion', (items) =>
    items.flatMap((element, i) => (element.querySelector('.accordion-content.show') ? [i + 1] : [])),
  );
const tab = (page: Page, target: string) => page.locator(`.tabbar-menu-item[data-target="${target}"]`);
const aboutPage = (page: Page) => page.locator('.about-widget #aboutus-container > .aboutus-page');

/** Whether every picture of the about page has arrived and can be drawn. */
const picturesLoaded = (page: Page) =>
  aboutPage(page)
    .locator('img')
    .evaluateAll((images) =>
      images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0),
    );

test.beforeEach(async () => {
  await resetSandbox();
});

test('in browser development mode the guest reads the help and the about page', async ({ page, context }) => {
  await signedIn(page);
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item').first()).toBeVisible();

  await tab(page, 'faq').click();
  await expect(page.locator('.headerbar-widget .title')).toHaveText('Help & Support');
  // Ten patterns, from "1. " to "10. " followed by some text. An array also fixes the count and
  // the order, so an additional or unnumbered question fails.
  await expect(questions(page)).toHaveText(Array.from({ length: 10 }, (_, i) => new RegExp(`^${i + 1}\\. \\S`)));
  await expect(questions(page).first()).toHaveText('1. I cannot find my booking in the Olvado app. What can I do?');

  await questions(page).nth(0).click();
  await expect(answer(page, 1)).toBeVisible();
  await questions(page).nth(1).click();
  // Opening the second question has closed the first; a click inside the open answer then closes
  // that one too.
  await expect.poll(() => openItems(page)).toEqual([2]);
  await answer(page, 2).locator('p').click();
  await expect.poll(() => openItems(page)).toEqual([]);

  await questions(page).nth(0).click();
  const support = answer(page, 1).locator('a');
  await expect(support).toHaveText(settings.supportMail);
  await expect(support).toHaveAttribute('href', `mailto:${settings.supportMail}`);
  await expect(page.locator('#contact')).toHaveText('Contact us now');
  await expect(page.locator('#contact')).toHaveAttribute('href', `mailto:${settings.supportMail}`);

  await questions(page).nth(9).click();
  await expect.poll(() => openItems(page)).toEqual([10]);
  const dataProtection = answer(page, 10).locator('a');
  await expect(dataProtection).toHaveAttribute('href', settings.dataSecurityEn);
  // The wait for the new page starts before the click, otherwise the page could open before anyone
  // listens.
  const [popup] = await Promise.all([context.waitForEvent('page'), dataProtection.click()]);
  await expect(popup).toHaveURL(settings.dataSecurityEn);
  await expect(popup.locator('h1')).toHaveText('Data protection');
  await popup.close();
  expect(page.url()).toMatch(/#faq$/);
  // A click on the link must not count as a click on the answer, which would have closed it.
  expect(await openItems(page)).toEqual([10]);

  await tab(page, 'about').click();
  await expect(page.locator('.headerbar-widget .title')).toHaveText('About Olvado');
  await expect(aboutPage(page)).toHaveAttribute('lang', 'en');
  // A broken picture is complete as well but has a natural width of 0, so both conditions are
  // needed for a true.
  await expect.poll(() => picturesLoaded(page)).toEqual([true, true, true, true, true, true]);
  const [website] = await Promise.all([
    context.waitForEvent('page'),
    aboutPage(page).locator('.aboutus-website').click(),
  ]);
  await expect(website).toHaveURL(`${settings.website}/en`);
  await expect(website.locator('html')).toHaveAttribute('lang', 'en');
});

test.describe('on a German device', () => {
  // Without hasTouch, tap() throws.
  test.use({ locale: 'de-DE', hasTouch: true });

  test('the help and the about page are German, their links leave through the system browser', async ({ page }) => {
    await installFakeShell(page, { platform: 'Android' });
    await signedIn(page);
    await page.goto('/#faq');

    await expect(questions(page).first()).toHaveText('1. Ich finde meine Buchung nicht. Was kann ich tun?');
    await expect(questions(page).nth(9)).toHaveText('10. Wie werden meine Daten geschützt?');
    await questions(page).nth(9).tap();
    const dataProtection = answer(page, 10).locator('a');
    await expect(dataProtection).toHaveText('Datenschutzerklärung');
    await expect(dataProtection).toHaveAttribute('href', settings.dataSecurityDe);
    await dataProtection.tap();
    await expect
      .poll(async () => (await shellCalls(page, 'inAppBrowser')).map((call) => [call.method, ...call.args]))
      .toEqual([['open', settings.dataSecurityDe, '_system', 'location=no']]);
    expect(await openItems(page)).toEqual([10]);
    expect(page.url()).toMatch(/#faq$/);

    await tab(page, 'about').tap();
    await expect(aboutPage(page)).toHaveAttribute('lang', 'de');
    await expect.poll(() => picturesLoaded(page)).toEqual([true, true, true, true, true, true]);
    await aboutPage(page).locator('.aboutus-website').tap();
    // Containment instead of equality, because the data protection link has already recorded an
    // open call on this page.
    await expect
      .poll(async () => (await shellCalls(page, 'inAppBrowser')).map((call) => [call.method, ...call.args]))
      .toContainEqual(['open', settings.website, '_system', 'location=no']);
  });
});
