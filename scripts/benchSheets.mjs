// The later sheets of the journey for `npm run bench`, in the running app against the sandbox: each sheet from the
// tap that opens it to its final paint, beside its floor (its final markup set with `innerHTML` into the same
// container, same style sheet), and the heap and detached nodes over many openings of them all.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { root } from './setup.mjs';

const SANDBOX_HEALTH = 'http://127.0.0.1:4010/__sandbox/health';
/** The seeded demo guest: booking 36 waits for its check-in, 24 departs today, 27 is at a hotel with full content. */
const DEMO_GUEST = { email: 'guest@sandbox.invalid', password: 'sandbox-guest-1' };
const DEMO_RECORD = { ...DEMO_GUEST, id: 1, activated: 1, gender: 'f', lastname: 'Demo' };
const SEEDED_LAST_BOOKING = 36;
/** A sheet's look is final once nothing in its container has changed for this long. */
const QUIET_MS = 600;
const SHEET_TIMEOUT_MS = 15_000;
const SHEET_RUNS = 11;
const MEMORY_CYCLES = 100;
/** The cycles after which the heap and the detached nodes are read. */
export const MEMORY_MARKS = [25, MEMORY_CYCLES];
/** The hub shown again closes what is open after this long (its re-show timer), so the bench waits it out. */
const HUB_RESHOW_MS = 200;

const detail = (booking) => ({ route: 'bookings', booking });

/**
 * Each sheet: where it opens from (`from`), what opens it (`tap`), the container it fills and what shows in its
 * final look (`ready`). `under` is a sheet that stays open beneath it while it is measured.
 */
export const SHEETS = [
  {
    key: 'checkinForm',
    label: 'check-in form',
    from: detail(36),
    tap: '.booking-detail-push-view .booking-36 .booking-detail-view .action-button.handle-checkin',
    container: '.booking-widget > .default-modal-view',
    ready: '.confirm-checkin',
  },
  {
    key: 'checkout',
    label: 'check-out',
    from: detail(24),
    tap: '.booking-detail-push-view .booking-header .checkout',
    container: '.booking-widget > .default-modal-view',
    ready: '.checkout-widget .checkout-total',
  },
  {
    key: 'invoiceDetails',
    label: 'invoice details',
    from: detail(24),
    under: 'checkout',
    tap: '.checkout-widget .selectable-list-menu-item[data-target="private"]',
    container: '.booking-widget > .invoice-details-view-container',
    ready: '.invoice-open-balance',
  },
  {
    key: 'hotelInfo',
    label: 'hotel information',
    from: detail(27),
    tap: '.booking-detail-push-view .booking-header .booking-info',
    container: '.booking-widget > .default-modal-view',
    ready: '.hotel-info-name',
  },
  {
    key: 'profileForm',
    label: 'profile form',
    from: { route: 'settings' },
    tap: '.settings-page-widget .show-private-information',
    container: '.default-settings-push-view',
    ready: 'input.city',
  },
];

/** The sandbox on its own ports until `stop`; the bench runs in a network namespace of its own, so they are free. */
export async function startSandbox() {
  const child = spawn(join(root, 'node_modules/.bin/tsx'), ['sandbox/main.ts'], { cwd: root, stdio: 'ignore' });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  for (let attempt = 0; attempt < 150; attempt += 1) {
    try {
      if ((await fetch(SANDBOX_HEALTH)).ok) return { stop: () => (child.kill('SIGTERM'), exited) };
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGTERM');
  throw new Error('the sandbox did not start (is another one running on its ports?)');
}

// ---------------------------------------------------------------------------------------------------------------
// In the page

/**
 * Taps `tap` and resolves with the milliseconds to the paint of the last change in `container` (once `ready` is in
 * it and it has been quiet for `quiet` ms), with the container's final markup, class and style.
 */
function measureOpening([containerSelector, tapSelector, readySelector, quiet, timeout]) {
  return new Promise((resolve, reject) => {
    const container = document.querySelector(containerSelector);
    const target = document.querySelector(tapSelector);
    if (!container || !target) {
      reject(new Error(`not on the page: ${container ? tapSelector : containerSelector}`));
      return;
    }
    let lastPaint = null;
    let quietTimer = null;
    const finish = () => {
      observer.disconnect();
      clearTimeout(giveUp);
      resolve({
        elapsed: lastPaint - start,
        markup: container.innerHTML,
        className: container.className,
        style: container.getAttribute('style') ?? '',
      });
    };
    const changed = () =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          lastPaint = performance.now();
          if (!container.querySelector(readySelector)) return;
          clearTimeout(quietTimer);
          quietTimer = setTimeout(finish, quiet);
        }),
      );
    const observer = new MutationObserver(changed);
    observer.observe(container, { childList: true, subtree: true, attributes: true, characterData: true });
    const giveUp = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`${readySelector} did not show`));
    }, timeout);
    const start = performance.now();
    target.click();
    changed();
  });
}

/** The floor: the final markup set into the same container; resolves with the milliseconds to its paint. */
function measureFloor([containerSelector, final]) {
  return new Promise((resolve) => {
    const container = document.querySelector(containerSelector);
    const before = {
      markup: container.innerHTML,
      className: container.className,
      style: container.getAttribute('style'),
    };
    const start = performance.now();
    container.className = final.className;
    container.setAttribute('style', final.style);
    container.innerHTML = final.markup;
    requestAnimationFrame(() =>
      setTimeout(() => {
        const elapsed = performance.now() - start;
        container.innerHTML = before.markup;
        container.className = before.className;
        if (before.style === null) container.removeAttribute('style');
        else container.setAttribute('style', before.style);
        resolve(elapsed);
      }),
    );
  });
}

// ---------------------------------------------------------------------------------------------------------------
// Driving the app

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A signed-in demo guest at the hub with the sandbox's list, every later chunk loaded. */
async function openApp(browser, origin) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  const page = await context.newPage();
  await page.addInitScript((record) => {
    if (localStorage.getItem('username')) return;
    localStorage.setItem('username', record.email);
    localStorage.setItem('password', record.password);
    localStorage.setItem('user', JSON.stringify(record));
    localStorage.setItem('askedForPushNotifications', 'true');
  }, DEMO_RECORD);
  await page.goto(`${origin}/#bookings`);
  await waitFor(page, `.booking-list-item[data-target="${SEEDED_LAST_BOOKING}"]`);
  await page.waitForLoadState('networkidle');
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Closes the top sheet at once (no hide timer left to hide a sheet opened after it). */
const closeTop = (page) => page.evaluate(() => window.App.Router.pop(false, 'instant'));

/** Waits without keeping a handle on the element, which would keep it alive for the memory row. */
async function waitFor(page, selector) {
  await page.locator(selector).first().waitFor({ state: 'attached', timeout: SHEET_TIMEOUT_MS });
}

/** Brings the app to where `sheet` opens: its route, the detail sheet of its booking, the sheet beneath it. */
export async function goTo(page, sheet) {
  await page.evaluate(() => window.App.Router.closeAll());
  const { route, booking } = sheet.from;
  const moved = await page.evaluate((fragment) => {
    if (window.location.hash === `#${fragment}`) return false;
    window.App.Router.navigate(fragment, { trigger: true });
    return true;
  }, route);
  if (moved && route === 'bookings') await page.waitForTimeout(HUB_RESHOW_MS);
  if (route === 'settings') {
    await waitFor(page, '.settings-page-widget .show-private-information');
    return;
  }
  await waitFor(page, `.booking-list-item[data-target="${booking}"]`);
  await page.evaluate((id) => document.querySelector(`.booking-list-item[data-target="${id}"]`).click(), booking);
  await waitFor(page, `.booking-detail-push-view.active .booking-${booking}`);
  if (sheet.under) {
    const under = SHEETS.find((other) => other.key === sheet.under);
    await openSheet(page, under);
  }
}

/** Opens `sheet` and waits for its final look; the milliseconds and its final markup. */
export function openSheet(page, sheet) {
  return page.evaluate(
    `(${measureOpening})(${JSON.stringify([sheet.container, sheet.tap, sheet.ready, QUIET_MS, SHEET_TIMEOUT_MS])})`,
  );
}

/** Each sheet against its floor at the CPU slowdown, app and floor alternating. */
export async function sheetRows(browser, origin, cpuSlowdown) {
  const { context, page, cdp } = await openApp(browser, origin);
  const rows = {};
  try {
    for (const sheet of SHEETS) {
      await goTo(page, sheet);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      const app = [];
      const floor = [];
      // The first opening warms up the sheet's code and the sandbox's answers; it is not counted.
      for (let i = 0; i <= SHEET_RUNS; i += 1) {
        const opened = await openSheet(page, sheet);
        await closeTop(page);
        const floorTime = await page.evaluate(
          `(${measureFloor})(${JSON.stringify([sheet.container, { markup: opened.markup, className: opened.className, style: opened.style }])})`,
        );
        if (i === 0) continue;
        app.push(opened.elapsed);
        floor.push(floorTime);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      rows[sheet.key] = { app: median(app), floor: median(floor), ratio: median(app) / median(floor) };
    }
  } finally {
    await context.close();
  }
  return rows;
}

// ---------------------------------------------------------------------------------------------------------------
// Memory

async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function detachedNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { detachedNodes: nodes } = await cdp.send('DOM.getDetachedDomNodes');
  // Each entry is a detached tree; count every node it holds.
  const count = (node) => 1 + (node.children ?? []).reduce((sum, child) => sum + count(child), 0);
  return nodes.reduce((sum, entry) => sum + count(entry.treeNode), 0);
}

/** One cycle opens every sheet once, in the journey's order, and closes it again. */
async function cycle(page) {
  for (const sheet of SHEETS) {
    await goTo(page, sheet);
    await page.evaluate((selector) => document.querySelector(selector).click(), sheet.tap);
    await waitFor(page, `${sheet.container} ${sheet.ready}`);
    await closeTop(page);
  }
  await page.evaluate(() => window.App.Router.closeAll());
}

/** The heap after a forced collection and the detached nodes at the marked cycles; the growth between them. */
export async function memoryRow(browser, origin) {
  const { context, page, cdp } = await openApp(browser, origin);
  try {
    await cdp.send('DOM.enable');
    const marks = {};
    for (let i = 1; i <= MEMORY_CYCLES; i += 1) {
      await cycle(page);
      if (MEMORY_MARKS.includes(i)) {
        await page.waitForLoadState('networkidle');
        marks[i] = { heap: await heapAfterCollection(cdp), detached: await detachedNodes(cdp) };
      }
    }
    const [first, last] = MEMORY_MARKS.map((mark) => marks[mark]);
    return {
      heapGrowthPct: ((last.heap - first.heap) / first.heap) * 100,
      heapBytes: { [`cycle${MEMORY_MARKS[0]}`]: first.heap, [`cycle${MEMORY_MARKS[1]}`]: last.heap },
      detachedNodes: { [`cycle${MEMORY_MARKS[0]}`]: first.detached, [`cycle${MEMORY_MARKS[1]}`]: last.detached },
    };
  } finally {
    await context.close();
  }
}
