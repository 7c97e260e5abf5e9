/*
 * Measures in the browser whether screens 375 px wide hold their content. Two groups swap texts in
 * the sandbox's replies for long unbroken words and right-to-left overrides; their route handlers
 * fetch the real reply, change its JSON and pass it on, and have to be registered before the app
 * loads its data. The last group checks positions, sizes and pictures of finished screens with the
 * texts left as they are. The SHEETS and LOOKS tables turn each row into a test of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { resetSandbox } from '../../sandbox/client';
import { GUEST } from './support/demoGuest';
import { screenNamed } from './support/screens';

/** A right-to-left override: text after it reads backwards until the end of its isolate. */
const RLO = '\u202e';
/**
 * Starts with the override, never closes it and has no space to break at. It fits a narrow screen
 * only if the styles allow breaks inside a word and isolate the text.
 */
const LONG_NAME = `${RLO}Wolfeschlegelsteinhausenbergerdorffvoralternwarengewissenhaftschaferswessen`;
const LONG_HOTEL = `${RLO}Grandhotelzurgoldenensonneundzumsilbernenmondamschlossbergimaltenstadtkern`;

/**
 * Only the fields the tests change. The dates are optional so that one can be deleted.
 */
interface ServedBooking {
  id: number;
  start_datetime?: string;
  end_datetime?: string;
  organisation: { organisationdata: Array<{ title: string; city: string }> };
}

/** The guest's record comes back from the server on each start, with the server's long family name in it. */
const serveLongFamilyName = (page: Page) =>
  page.route(
    (url) => url.pathname === '/api/v1/users',
    async (route) => {
      // The request still reaches the sandbox, and its reply is the basis for the changed one. A
      // record without a family name is passed on as it came.
      const reply = await route.fetch();
      const record = (await reply.json()) as Record<string, unknown>;
      return route.fulfill({
        response: reply,
        json: 'lastname' in record ? { ...record, lastname: LONG_NAME } : record,
      });
    },
  );

/**
 * The guest's list as the server sends it, with the first booking's hotel renamed and its dates unreadable, and the
 * guest's record with a long family name.
 */
async function serveHostileTexts(page: Page): Promise<number> {
  // Filled in by the route handler when the list is requested. It is returned only after a booking
  // row is visible, and by then the handler has run.
  let first = 0;
  await page.route(
    (url) => url.pathname === '/api/v1/bookings',
    async (route) => {
      const reply = await route.fetch();
      const list = (await reply.json()) as ServedBooking[] | Record<string, never>;
      // A reply that is not a list, such as an error object, goes through untouched.
      if (!Array.isArray(list)) return route.fulfill({ response: reply });
      const [booking] = list;
      first = booking.id;
      booking.organisation.organisationdata[0].title = LONG_HOTEL;
      booking.organisation.organisationdata[0].city = `${RLO}Stadt`;
      // Two kinds of unreadable date: the start is missing altogether, the end is a word. The row
      // has to show an empty text for them and no "NaN".
      delete booking.start_datetime;
      booking.end_datetime = 'soon';
      return route.fulfill({ response: reply, json: list });
    },
  );
  await serveLongFamilyName(page);
  await page.addInitScript(
    ({ guest, lastname }) => {
      // The stored record carries the long name as well, so the greeting has it whether it is
      // drawn from the store or from the server's reply.
      localStorage.setItem('username', guest.email);
      localStorage.setItem('password', guest.password);
      localStorage.setItem('user', JSON.stringify({ ...guest, activated: 1, gender: 'f', lastname }));
    },
    { guest: GUEST, lastname: LONG_NAME },
  );
  await page.goto('/#bookings');
  await expect(page.locator('.booking-list-item').first()).toBeVisible();
  return first;
}

/** How far an element reaches past the right edge of the 375 px screen, and whether its text is isolated. */
const fit = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => ({
    overflow: Math.max(element.getBoundingClientRect().right, element.scrollWidth) - window.innerWidth,
    isolated: Array.from(element.querySelectorAll('.server-text')).every(
      (part) => getComputedStyle(part).unicodeBidi === 'isolate',
    ),
    parts: element.querySelectorAll('.server-text').length,
  }));

test.describe('server texts at 375 px', () => {
  test.use({ viewport: { width: 375, height: 740 } });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  test('long unbroken names wrap and right-to-left overrides stay inside them; unreadable dates show nothing', async ({
    page,
  }) => {
    const first = await serveHostileTexts(page);
    // The booking is addressed by the id taken from the served list, so the test does not depend
    // on which booking comes first.
    const row = `.booking-list-item[data-target="${first}"]`;

    for (const selector of ['.homebox-greeting', `${row} .booking-list-label`]) {
      const { overflow, isolated, parts } = await fit(page, selector);
      // Zero or less means that it fits: a right edge at 359 px with no wider content gives 359 -
      // 375 = -16.
      expect(overflow, selector).toBeLessThanOrEqual(0);
      // Needed for the next check to mean something, because "every" is true for an element
      // without any server text.
      expect(parts, selector).toBeGreaterThan(0);
      expect(isolated, selector).toBe(true);
    }
    // The punctuation after the name stays after it, not pulled into the reversed run.
    await expect(page.locator('.homebox-greeting')).toContainText(`${LONG_NAME}.`);
    await expect(page.locator(`${row} .booking-list-dates`)).toHaveText('');
    await expect(page.locator('body')).not.toContainText('NaN');

    await page.locator(row).click();
    const card = `.booking-detail-push-view .booking-${first} .booking-detail-hotel`;
    await expect(page.locator(card)).toBeVisible();
    // Measured once the sheet has slid in.
    await page
      .locator('.booking-detail-push-view')
      .evaluate((sheet) => Promise.all(sheet.getAnimations().map((animation) => animation.finished)));
    const { overflow, isolated, parts } = await fit(page, card);
    expect(overflow).toBeLessThanOrEqual(0);
    expect(parts).toBe(2);
    expect(isolated).toBe(true);
    await expect(page.locator('.booking-detail-push-view')).not.toContainText('NaN');
    // Catches an overflow anywhere else: the page as a whole must not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
  });
});

const LONG_TEXT = `${RLO}Panoramaterrassenrestaurantundwellnessoaseimhistorischenzollhausamhafenbecken`;
/**
 * 28 characters of host and eight times 24 of path make 220 characters without a space.
 */
const LONG_URL = `https://www.example.invalid/${'angebote-und-pauschalen-'.repeat(8)}`;

/**
 * One shape serves hotels, amenities, tips, categories and deals, which carry different fields, so
 * all of them are optional.
 */
type Texts = Array<{ title?: string; description?: string; street?: string; city?: string }>;
interface ServedHotel {
  organisationdata: Texts;
  city?: { citydata: Array<{ title: string }> };
  amenities?: Array<{ amenitydata: Texts }>;
  locations?: Array<{ locationdata: Texts }>;
  deal_categories?: Array<{ deal_category_data: Texts; deals: Array<{ dealdata: Texts }> }>;
}

/** Hotel texts as a careless or hostile hotel sends them: long unbroken words and a right-to-left override. */
function roughen(hotel: ServedHotel): void {
  // Changes the entry in place. The title is set in any case, the other fields only where the
  // server sent them, so no sheet shows a field it would not have had. A missing entry is skipped.
  const text = (entry: Texts[number] | undefined) => {
    if (!entry) return;
    entry.title = LONG_TEXT;
    if ('description' in entry) entry.description = `<p>${LONG_URL}</p>`;
    if ('street' in entry) entry.street = `${RLO}Hafenstrasse 1`;
    if ('city' in entry) entry.city = `${RLO}Stadt`;
  };
  // Only the first entry of each list of texts is changed, here and below. Parts a hotel does not
  // have count as empty lists and are passed over.
  text(hotel.organisationdata[0]);
  if (hotel.city) hotel.city.citydata[0].title = `${RLO}Stadt`;
  for (const amenity of hotel.amenities ?? []) text(amenity.amenitydata[0]);
  for (const tip of hotel.locations ?? []) text(tip.locationdata[0]);
  for (const category of hotel.deal_categories ?? []) {
    text(category.deal_category_data[0]);
    for (const deal of category.deals) text(deal.dealdata[0]);
  }
}

/** Every booking's hotel roughened, the guest's name long (record and registration data), the invoice lines long. */
async function serveRoughTexts(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/v1/bookings',
    async (route) => {
      const reply = await route.fetch();
      const list = (await reply.json()) as
        | Array<{ organisation: ServedHotel; registration_form?: Record<string, unknown> | null }>
        | Record<string, never>;
      if (!Array.isArray(list)) return route.fulfill({ response: reply });
      // All bookings are changed, not just the first, so a screen shows rough texts whichever
      // booking it opens.
      for (const booking of list) {
        roughen(booking.organisation);
        // The registration data the guest signs for the key.
        if (booking.registration_form) Object.assign(booking.registration_form, { lastname: LONG_NAME });
      }
      return route.fulfill({ response: reply, json: list });
    },
  );
  // The pattern covers the whole path: /api/v1/bookings/27/payments matches and the list's own
  // path does not, so the two routes never compete for a request.
  await page.route(
    (url) => /^\/api\/v1\/bookings\/\d+\/payments$/.test(url.pathname),
    async (route) => {
      const reply = await route.fetch();
      const invoice = (await reply.json()) as {
        payments?: Array<{ title: string }>;
        invoiceAddresses?: Record<string, { city: string }>;
      };
      // Only the titles get longer. The amounts stay as they are, so an amount that is cut off has
      // been pushed aside by its title.
      for (const line of invoice.payments ?? []) line.title = LONG_TEXT;
      for (const address of Object.values(invoice.invoiceAddresses ?? {})) address.city = `${RLO}Stadt`;
      return route.fulfill({ response: reply, json: invoice });
    },
  );
  await serveLongFamilyName(page);
}

/**
 * What a sheet shows at 375 px: how far anything reaches past its right edge, the amounts that do not show whole,
 * the right-to-left overrides whose run is not closed where the server text ends, and the plain texts after one
 * that read backwards.
 */
const sheetFit = (page: Page, sheet: string, amounts: string) =>
  page.locator(sheet).evaluate(
    (element, { amounts, rlo }) => {
      // Measures the sheet's own content area where it has one, otherwise the sheet itself.
      const content = element.querySelector<HTMLElement>(':scope > .content') ?? element;
      // An amount counts as cut when it ends beyond the screen or when its text is wider than its
      // box. Both widths are whole numbers, so a difference of 1 px is put down to rounding.
      const cut = Array.from(content.querySelectorAll<HTMLElement>(amounts))
        .filter(
          (amount) =>
            amount.getBoundingClientRect().right > window.innerWidth || amount.scrollWidth > amount.clientWidth + 1,
        )
        .map((amount) => amount.textContent);
      // Walks up from the text towards the sheet. An isolating ancestor closes the override;
      // failing that, the first ancestor that is not inline decides, because a block ends the
      // reversed run but everything else inside it is caught. A paragraph holding only an inline
      // element with the name passes; with more text after that element it has two children and
      // fails.
      const contained = (text: Text) => {
        for (let node = text.parentElement; node && node !== element; node = node.parentElement) {
          if (['isolate', 'isolate-override', 'plaintext'].includes(getComputedStyle(node).unicodeBidi)) return true;
          if (getComputedStyle(node).display !== 'inline') return node.childNodes.length === 1;
        }
        return false;
      };
      const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
      const leaking: string[] = [];
      const backwards: string[] = [];
      // Visits the text nodes in document order, looking for open overrides and for plain words
      // that have been turned round.
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const text = node.data;
        if (text.includes(rlo)) {
          if (!contained(node)) leaking.push(text);
          // A text with the override is expected to read backwards, so the direction check is only
          // for the others.
          continue;
        }
        // Takes the first run of at least four Latin letters, which passes over numbers, prices
        // and short units. Hidden text is skipped because it has no boxes to compare.
        const word = /[A-Za-z]{4,}/.exec(text);
        if (!word || !node.parentElement?.checkVisibility()) continue;
        // Compares where the first and the last letter are drawn. For "Offers" at index 0 the
        // ranges are 0 to 1 and 5 to 6; read left to right the last letter lies further right, so
        // a smaller left edge means the word was reversed.
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + 1);
        const first = range.getBoundingClientRect().left;
        range.setStart(node, word.index + word[0].length - 1);
        range.setEnd(node, word.index + word[0].length);
        if (range.getBoundingClientRect().left < first) backwards.push(word[0]);
      }
      // The overflow is the larger of two distances: how far the content can scroll sideways
      // inside its area, and how far the area itself passes the screen's edge.
      return {
        overflow: Math.max(
          content.scrollWidth - content.clientWidth,
          content.getBoundingClientRect().right - window.innerWidth,
        ),
        cut,
        leaking,
        backwards,
      };
    },
    { amounts, rlo: RLO },
  );

test.describe('hotel and stay texts at 375 px', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  // `amounts` selects the prices that must stay whole, and `guestData` marks the sheets that show
  // the guest's name instead of the hotel's texts.
  const SHEETS: Array<{ screen: string; amounts?: string; guestData?: true }> = [
    { screen: 'hotel information' },
    { screen: 'location tip' },
    { screen: 'amenity detail' },
    { screen: 'map' },
    { screen: 'offers', amounts: '.deal-price' },
    { screen: 'offer detail', amounts: '.deal-price' },
    { screen: 'check-in pass' },
    { screen: 'key request', guestData: true },
    { screen: 'check-in form with every section', guestData: true },
    { screen: 'invoice details', amounts: '.invoice-amount' },
  ];
  for (const { screen, amounts, guestData } of SHEETS) {
    test(`${screen}: long words wrap, amounts keep their column, right-to-left runs end with their text`, async ({
      page,
    }) => {
      // The routes have to be in place before the screen is opened, or its data would arrive
      // unchanged.
      await serveRoughTexts(page);
      const { open, sheet } = screenNamed(screen);
      await open(page);
      // The rough text is on the sheet: the guest's long name where the guest's data show, the hotel's elsewhere.
      const rough = (guestData ? LONG_NAME : LONG_TEXT).slice(1, 30);
      // Guards the measurements: a sheet without the rough text would fit without proving
      // anything. The slice drops the override at index 0 and keeps 29 letters.
      await expect(page.locator(sheet)).toContainText(rough);
      // Sheets without prices pass a selector meant to match nothing, which leaves the list of cut
      // amounts empty.
      const fit = await sheetFit(page, sheet, amounts ?? '.none');
      expect(fit.overflow, 'reaches past the screen by').toBeLessThanOrEqual(0);
      expect(fit.cut, 'amounts cut off').toEqual([]);
      expect(fit.leaking, 'overrides not closed').toEqual([]);
      expect(fit.backwards, 'words reading backwards').toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375);
    });
  }
});

/** An element's box on the page, rounded to whole pixels. */
const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // Boxes can lie on fractions of a pixel, so the edges are rounded to allow exact comparisons
      // with whole margins.
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        left: Math.round(box.left),
        right: Math.round(box.right),
        top: Math.round(box.top),
        bottom: Math.round(box.bottom),
        width: Math.round(box.width),
        height: Math.round(box.height),
        radius: style.borderRadius,
        picture: style.backgroundImage,
        mask: style.maskImage || style.webkitMaskImage,
      };
    });

test.describe('finished screens at 375 px', () => {
  test.use({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 });

  test.beforeEach(async () => {
    await resetSandbox();
  });

  // The side margin in pixels: content starts at 16 and ends at 375 - 16 = 359.
  const EDGE = 16;
  // `what` completes the test's title, and `check` measures and asserts by itself once the screen
  // is open.
  const LOOKS: Array<{ screen: string; what: string; check(page: Page): Promise<void> }> = [
    {
      screen: 'register screen',
      what: 'the brand mark above the carousel and a picture on each of the four slides',
      async check(page) {
        expect((await boxOf(page, '.register-logo')).picture).toMatch(/^url\(/);
        const slides = await page
          .locator('.register-slide-image')
          .evaluateAll((pictures) => pictures.map((picture) => getComputedStyle(picture).backgroundImage));
        expect(slides).toHaveLength(4);
        // The set drops duplicates and the filter drops slides without a picture, so a size of 4
        // means four different pictures.
        expect(new Set(slides.filter((picture) => picture.startsWith('url('))).size).toBe(4);
      },
    },
    {
      screen: 'private information form',
      what: 'the first legend below the header, finger-sized gender tiles, "Save" across the form',
      async check(page) {
        const header = await boxOf(page, '.default-settings-push-view .sheet-header');
        // Both values are measured from the top of the viewport, so a smaller one would put the
        // legend under the header.
        expect((await boxOf(page, '.default-settings-push-view legend')).top).toBeGreaterThanOrEqual(header.bottom);
        const tile = await boxOf(page, '.default-settings-push-view .gender-tile');
        expect(tile.height).toBeGreaterThanOrEqual(44);
        expect(tile.radius).toBe('8px');
        const save = await boxOf(page, '.default-settings-push-view .save-personal-information');
        // Comes to [16, 359, true]: from margin to margin and at least 44 px high.
        expect([save.left, save.right, save.height >= 44]).toEqual([EDGE, 375 - EDGE, true]);
      },
    },
    {
      screen: 'add document',
      what: 'finger-sized type tiles, "Add" across the form',
      async check(page) {
        const sheet = '.settings-page-widget > .add-or-edit-document-push-view';
        expect((await boxOf(page, `${sheet} .document-type-tile`)).height).toBeGreaterThanOrEqual(44);
        const add = await boxOf(page, `${sheet} .save-document`);
        expect([add.left, add.right]).toEqual([EDGE, 375 - EDGE]);
      },
    },
    {
      screen: 'check-in form with every section',
      what: 'the document field shows the whole document beside a square "+"',
      async check(page) {
        const field = page.locator('.default-modal-view .document-field');
        // Waits until the document is filled in; measuring an empty field would succeed without
        // showing anything.
        await expect(field).toHaveValue('Passport : C01X00T47');
        // An input whose text is longer than its visible part has a scrollWidth above its
        // clientWidth.
        expect(await field.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
        const plus = await boxOf(page, '.default-modal-view .checkin-document .checkin-plus');
        expect([plus.width, plus.right]).toEqual([44, 375 - EDGE]);
        expect((await boxOf(page, '.default-modal-view .document-field')).left).toBe(EDGE);
      },
    },
    {
      screen: 'payment guarantee',
      what: "the method field is the app's own field",
      async check(page) {
        const field = await boxOf(page, '.preauth-modal-view .user_payment_method_security');
        expect([field.radius, field.height >= 44, field.left]).toEqual(['8px', true, EDGE]);
      },
    },
    {
      screen: 'payment widget: add a method',
      what: "the texts keep the sheet's margins",
      async check(page) {
        const intro = await boxOf(page, '.payment-widget-push-view .payment-widget-intro');
        expect([intro.left, intro.right]).toEqual([EDGE, 375 - EDGE]);
      },
    },
    {
      screen: 'offers',
      what: 'rows keep the side margins: the picture off the left edge, the price and chevron off the right',
      async check(page) {
        expect((await boxOf(page, '.default-modal-view .deal-favicon')).left).toBe(EDGE);
        const row = page.locator('.default-modal-view .deal-detail-item').first();
        // The margin may lie inside the row as padding, so the padding is taken off its right
        // edge: a row reaching 375 px with 16 px of padding gives 359.
        const chevron = await row.evaluate((item) => {
          const style = getComputedStyle(item);
          return item.getBoundingClientRect().right - parseFloat(style.paddingRight);
        });
        expect(chevron).toBe(375 - EDGE);
      },
    },
    {
      screen: 'check-in pass',
      what: 'the pass icon of the detail header draws a code, not an empty square',
      async check(page) {
        // The icon takes its shape from a mask picture; without one, only the filled square would
        // remain.
        expect((await boxOf(page, '.booking-detail-push-view .qr-icon')).mask).toMatch(/^url\(/);
      },
    },
  ];
  // Runs while the tests are being collected, so each screen passes or fails on its own.
  for (const { screen, what, check } of LOOKS) {
    test(`${screen}: ${what}`, async ({ page }) => {
      await screenNamed(screen).open(page);
      await check(page);
    });
  }
});
