/*
 * Drives the app in a real browser to check that colours picked on the theme screen reach the
 * drawn page, the stored record and the next start. One browser serves the whole file, while each
 * test opens its own app with openApp and closes that context when done, so a theme saved in one
 * test is not there in the next. Pickers and stored records hold hex text, but the page is read
 * back through computed styles, which give rgb() text. The second group checks contrast twice,
 * with its own canvas arithmetic and with axe.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import {
  acceptAlert,
  answerDialog,
  axeViolations,
  gotoApp,
  launchBrowser,
  openApp,
  openScreen,
  seedStores,
  storedRecords,
} from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps this hook from
  // adding a second error to the first.
  await browser?.close();
});

/**
 * Records, at the moment the dashboard's view enters the page, the primary colour the window
 * draws with: the theme must be in place before the first screen shows.
 */
const WATCH_FIRST_SCREEN = `
  new MutationObserver((_, observer) => {
    if (!document.querySelector('#app-content [data-screen="dashboard"]')) return;
    observer.disconnect();
    window.__colourAtFirstScreen = getComputedStyle(document.documentElement)
      .getPropertyValue('--primary-color').trim();
    window.__barAtFirstScreen = document
      .querySelector('meta[name="theme-color"]').getAttribute('content');
  }).observe(document, { subtree: true, childList: true });
`;

/** The colour the page asks the browser to draw its own bar in (`theme-color`). */
function barColour(page: Page) {
  // Gives undefined when the tag is missing and null when it has no content, so either case fails
  // a comparison with a colour instead of throwing.
  return page.evaluate(() =>
    document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  );
}

/** The colours the window draws its main parts with right now. */
function drawnColours(page: Page) {
  // The callback runs inside the page, so it can use only what it defines itself. Each selector
  // reads its first match.
  return page.evaluate(() => {
    // The non-null mark does nothing at run time: a selector without a match makes
    // getComputedStyle throw and the test fail. Only the title is tested for first, and comes out
    // as null on a screen that has none.
    const style = (selector: string) => getComputedStyle(document.querySelector(selector)!);
    return {
      sideBar: style('#sidebar').backgroundImage,
      sideBarText: style('#sidebar').color,
      entry: style('.nav-link').color,
      window: style('body').backgroundColor,
      title: document.querySelector('.screen-title') ? style('.screen-title').color : null,
    };
  });
}

describe('theme settings', () => {
  it('draws the fixed look by default, previews and saves a chosen colour, and applies it before the dashboard after a restart', async () => {
    const app = await openApp(browser);
    const { page } = app;
    // Must be registered before the first navigation. It then runs in every document this context
    // loads, so the load after saving records its own values in a fresh window.
    await app.context.addInitScript(WATCH_FIRST_SCREEN);
    await gotoApp(app);
    expect(await drawnColours(page)).toMatchObject({
      sideBar: 'linear-gradient(to right bottom, rgb(37, 99, 235), rgb(126, 34, 206))',
      sideBarText: 'rgb(255, 255, 255)',
      entry: 'rgb(255, 255, 255)',
      window: 'rgb(243, 244, 246)',
    });
    // The meta tag's content is an attribute and comes back as written, so letter case counts
    // here, unlike in the rgb() values above.
    expect(await barColour(page)).toBe('#2563EB');

    await openScreen(page, 'Tema Ayarları');
    // Waits until the screen shows the current colour, so that the pickers are changed only after
    // it has filled them in.
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');
    expect(await axeViolations(page)).toEqual([]);
    // Kept from the running page rather than written out as a number; the reset at the end must
    // bring back exactly this colour.
    const defaultTitle = (await drawnColours(page)).title;

    // Nothing is saved until the button is pressed further down, so what is read after these three
    // changes is the live preview. In decimal, #aa3300 is 170, 51, 0.
    await page.locator('#primary-color-picker').fill('#aa3300');
    await page.locator('#sidebar-text-color-picker').fill('#ffee00');
    await page.locator('#body-text-color-picker').fill('#1144aa');
    expect(await page.locator('#primary-color-value').textContent()).toBe('#aa3300');
    const previewed = await drawnColours(page);
    expect(previewed.sideBar).toContain('rgb(170, 51, 0)');
    expect(previewed.sideBarText).toBe('rgb(255, 238, 0)');
    expect(previewed.title).toBe('rgb(17, 68, 170)');
    // Shows that the title really changed, and did not have the chosen colour from the beginning.
    expect(defaultTitle).not.toBe(previewed.title);
    // The browser's bar takes the colour the side bar (and a phone's top bar) begins with.
    expect(await barColour(page)).toBe('#aa3300');

    await page.locator('#save-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    // Compares the whole list, so saving must leave exactly one record, with the untouched colours
    // stored beside the chosen ones. A colour input reports lower-case hex, as the strings are
    // here, while the reset below stores '#2563EB' in capitals.
    expect(await storedRecords(page, 'themeSettings')).toEqual([
      {
        id: 'currentTheme',
        primaryColor: '#aa3300',
        secondaryColor: '#9333ea',
        backgroundColor: '#f3f4f6',
        bodyTextColor: '#1144aa',
        sidebarTextColor: '#ffee00',
        secondaryElementTextColor: '#ffffff',
        // The theme's own key is its identity on every device.
        uid: 'currentTheme',
      },
    ]);

    // Loading again in the same context acts as a restart: the window is new, but the browser's
    // storage is kept.
    await gotoApp(app);
    // This value was taken when the dashboard entered the page. A theme applied any later would
    // leave the default colour here, even if the page looked right by now.
    expect(
      await page.evaluate(
        () => (window as { __colourAtFirstScreen?: string }).__colourAtFirstScreen,
      ),
    ).toBe('#aa3300');
    expect(
      await page.evaluate(() => (window as { __barAtFirstScreen?: string }).__barAtFirstScreen),
    ).toBe('#aa3300');
    expect((await drawnColours(page)).sideBarText).toBe('rgb(255, 238, 0)');

    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#aa3300');
    await page.locator('#reset-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları varsayılan değerlere sıfırlandı!');
    expect((await storedRecords(page, 'themeSettings'))[0]).toMatchObject({
      primaryColor: '#2563EB',
      sidebarTextColor: '#FFFFFF',
    });
    // Read without another load: the reset must redraw the open page as well as change the stored
    // record.
    expect(await drawnColours(page)).toMatchObject({
      sideBar: 'linear-gradient(to right bottom, rgb(37, 99, 235), rgb(126, 34, 206))',
      sideBarText: 'rgb(255, 255, 255)',
      title: defaultTitle,
    });
    expect(await barColour(page)).toBe('#2563EB');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('keeps an unsaved preview after leaving the screen, until the screen is opened again', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');
    await page.locator('#background-color-picker').fill('#ddeedd');
    await openScreen(page, 'Ana Sayfa');
    // The preview, #ddeedd or 221, 238, 221, was never saved, yet it stays on the window while
    // another screen is open.
    expect((await drawnColours(page)).window).toBe('rgb(221, 238, 221)');
    // Opening the theme screen again puts the saved look back. The colour is polled because it may
    // change a little after the screen is up.
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(async () => (await drawnColours(page)).window).toBe('rgb(243, 244, 246)');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});

/**
 * The contrast of each shown element's text against what is drawn behind it: the computed colours
 * of the element and of every ancestor's background, composited in a one-pixel canvas (so
 * colours written in any CSS form, and translucent tints, come out as the pixel the user sees).
 */
function textContrasts(page: Page, selectors: string[]) {
  // The selectors go in as an argument because the callback runs in the page and cannot see this
  // function's variables.
  return page.evaluate((wanted) => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const paint = canvas.getContext('2d', { willReadFrequently: true })!;
    const pixel = (colours: string[]) => {
      // The 'copy' mode replaces the pixel outright, so nothing stays from the previous
      // measurement. The white base stands for the blank page under translucent backgrounds.
      paint.globalCompositeOperation = 'copy';
      paint.fillStyle = '#ffffff';
      paint.fillRect(0, 0, 1, 1);
      paint.globalCompositeOperation = 'source-over';
      // Order matters: the farthest background is painted first. An opaque colour hides those
      // before it, and a fully transparent one changes nothing.
      for (const colour of colours) {
        paint.fillStyle = colour;
        paint.fillRect(0, 0, 1, 1);
      }
      return Array.from(paint.getImageData(0, 0, 1, 1).data.slice(0, 3));
    };
    const luminance = (rgb: number[]) => {
      // Undoes the sRGB curve for each channel before weighting, as WCAG's relative luminance
      // asks; black comes out as 0 and white as 1.
      const [r, g, b] = rgb.map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // A selector without matches adds nothing instead of failing, so the caller has to check the
    // length. Elements without an offsetParent, such as those under display: none, and elements
    // without text are skipped.
    return wanted.flatMap((selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector))
        .filter((el) => el.offsetParent !== null && (el.textContent ?? '').trim() !== '')
        .map((el) => {
          const grounds: string[] = [];
          for (let node: Element | null = el; node; node = node.parentElement) {
            // Adding at the front turns the walk from element to root into painting order. Only
            // background colours are collected, not gradients, so this suits the cards but not the
            // side bar.
            grounds.unshift(getComputedStyle(node).backgroundColor);
          }
          const ground = pixel(grounds);
          // The text colour is laid as one more coat over the same grounds, so translucent text is
          // measured as the mixture it forms with them.
          const text = pixel([...grounds, getComputedStyle(el).color]);
          // Sorting makes the formula work for light text on dark and for dark text on light.
          const [lighter, darker] = [luminance(text), luminance(ground)].sort((a, b) => b - a);
          // White on black gives (1 + 0.05) / (0 + 0.05) = 21, and two equal colours give 1.
          const ratio = (lighter! + 0.05) / (darker! + 0.05);
          return { text: (el.textContent ?? '').trim().slice(0, 30), ratio };
        }),
    );
  }, selectors);
}

/**
 * Gives the selectors of the failing nodes, so a failed comparison names the culprits. Nodes axe
 * cannot decide on are reported as incomplete, not as violations, and do not appear here.
 */
const colourContrastViolations = async (page: Page) =>
  (await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()).violations.flatMap(
    (violation) => violation.nodes.map((node) => node.target.join(' ')),
  );

describe('a dark theme', () => {
  const CREATED = '2026-03-01T08:00:00.000Z';
  // Mixes open and completed, dated and undated records, so that the cards have more than one kind
  // of text to measure.
  const SEED = {
    todos: [
      { task: 'Fizik ödevi', deadline: '2026-03-09', completed: false, createdAt: CREATED },
      { task: 'Kimya raporu', deadline: '2026-03-10', completed: false, createdAt: CREATED },
      { task: 'Kitap oku', deadline: null, completed: true, createdAt: CREATED },
    ],
    habits: [
      { name: 'Su iç', frequency: 'daily', createdAt: CREATED, completionDates: ['2026-03-10'] },
    ],
    goals: [{ name: 'Maraton koş', deadline: null, completed: true, createdAt: CREATED }],
    grades: [
      {
        name: 'Matematik I',
        credits: 3,
        exams: [{ id: 1, type: 'vize', name: 'Vize 1', grade: 40, weight: 40 }],
        createdAt: CREATED,
      },
    ],
  };
  /** Screens by side-bar label, with the texts on their cards to measure once they are drawn. */
  const SCREENS = [
    { label: 'Ana Sayfa', drawn: '#dashboard-habits-summary', texts: ['h2', 'p'] },
    {
      label: 'Yapılacaklar Listesi',
      drawn: '#todo-list [data-id]',
      texts: ['.panel-title', '.field-label', '#todo-list label', '#todo-list p'],
    },
    {
      label: 'Alışkanlık Takibi',
      drawn: '#habits-list [data-id]',
      texts: ['.panel-title', '#habits-list span', 'dt', 'dd'],
    },
    {
      label: 'Hedef Listesi',
      drawn: '#goals-list [data-id]',
      texts: ['.panel-title', '#goals-list [data-id] span'],
    },
    {
      label: 'Not Hesaplama',
      drawn: '#grades-list [data-id]',
      texts: ['.panel-title', '#grades-list h3', '#grades-list p', '#overall-gpa'],
    },
    {
      label: 'Tema Ayarları',
      drawn: '#save-theme-btn',
      texts: ['.panel-title', '.field-label', 'p'],
    },
  ];

  it('saved from the theme screen draws dark cards whose texts read at 4.5 : 1 or more', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    // Seeding needs an open page, hence the load before it; the load after it lets the app start
    // from the seeded records.
    await seedStores(page, SEED);
    await gotoApp(app);
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');

    // Light text alone is named as unreadable on the light window and its white cards.
    await page.locator('#body-text-color-picker').fill('#f9fafb');
    await expect
      .poll(() => page.locator('#theme-contrast-pairs li').allTextContents())
      .toEqual([
        '"Ana Metin Rengi" ile pencere arka planı ("Arka Plan Rengi"): 1.05:1',
        '"Ana Metin Rengi" ile kartlar ("Arka Plan Rengi" ile çizilen): 1.04:1',
      ]);
    // One change clears both pairs, because the cards are drawn from the background colour too.
    await page.locator('#background-color-picker').fill('#111827');
    await expect.poll(() => page.locator('#theme-contrast-warning').isHidden()).toBe(true);
    await page.locator('#save-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları başarıyla kaydedildi!');

    await gotoApp(app);
    for (const { label, drawn, texts } of SCREENS) {
      await openScreen(page, label);
      // A loading text inside the element does not count as drawn. first() is needed because a
      // list may match several items, and waitFor accepts only one.
      await page.locator(drawn).filter({ hasNotText: 'Yükleniyor' }).first().waitFor();
      // The prefix limits each selector to texts inside a panel or a card with the border-l-4
      // class, leaving out texts that stand directly on the window.
      const contrasts = await textContrasts(
        page,
        texts.map((selector) => `#app-content :is(.panel, [class*="border-l-4"]) ${selector}`),
      );
      // Without this, selectors that match nothing would give an empty list and pass the ratio
      // check below.
      expect(contrasts.length, label).toBeGreaterThan(1);
      expect(
        contrasts.filter(({ ratio }) => ratio < 4.5),
        label,
      ).toEqual([]);
      // Axe looks at the whole page, so it also covers texts the selectors above leave out.
      expect(await colourContrastViolations(page), label).toEqual([]);
    }
    const card = await page.evaluate(
      () => getComputedStyle(document.querySelector('#app-content .panel')!).backgroundColor,
    );
    // From #111827, or 17, 24, 39, the card lies about 8% of the way to white: 17 + 0.08 × 238 is
    // about 36.
    expect(card).toBe('rgb(36, 42, 56)');
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });

  it('a chosen primary and secondary colour reach the side bar’s both ends and the active filter; an unreadable pair can still be saved after the question', async () => {
    const app = await openApp(browser);
    const { page } = app;
    await gotoApp(app);
    await openScreen(page, 'Tema Ayarları');
    await expect.poll(() => page.locator('#primary-color-value').textContent()).toBe('#2563EB');
    await page.locator('#primary-color-picker').fill('#aa3300');
    await page.locator('#secondary-color-picker').fill('#006600');
    // Very dark green text on the dark green #006600 chosen above makes the unreadable pair that
    // brings up the question on saving.
    await page.locator('#secondary-element-text-color-picker').fill('#003300');
    await page.locator('#save-theme-btn').click();
    await answerDialog(page, 'Okunabilirlik Uyarısı', 'Onayla');
    await acceptAlert(page, 'Başarılı', 'Tema ayarları başarıyla kaydedildi!');
    expect((await storedRecords(page, 'themeSettings'))[0]).toMatchObject({
      secondaryElementTextColor: '#003300',
    });
    // With white text the pair is readable again, so the success alert must come without a
    // question before it.
    await page.locator('#secondary-element-text-color-picker').fill('#ffffff');
    await page.locator('#save-theme-btn').click();
    await acceptAlert(page, 'Başarılı', 'Tema ayarları başarıyla kaydedildi!');

    // Both ends follow the primary colour, the far one at 80%: 170 × 0.8 = 136 and 51 × 0.8 is
    // about 41. The secondary colour shows in the filter button below instead.
    expect((await drawnColours(page)).sideBar).toBe(
      'linear-gradient(to right bottom, rgb(170, 51, 0), rgb(136, 41, 0))',
    );
    await openScreen(page, 'Yapılacaklar Listesi');
    const activeFilter = page.locator('#show-all-todos-btn');
    // The filter must be the pressed one before its colours are read, as those are what the
    // secondary colour is expected to set.
    await expect.poll(() => activeFilter.getAttribute('aria-pressed')).toBe('true');
    expect(
      await activeFilter.evaluate((el) => {
        const style = getComputedStyle(el);
        return [style.backgroundColor, style.color];
      }),
    ).toEqual(['rgb(0, 102, 0)', 'rgb(255, 255, 255)']);
    expect(app.pageErrors).toEqual([]);
    await app.context.close();
  });
});
