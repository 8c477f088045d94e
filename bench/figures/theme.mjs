// Theme settings: opening the screen until the saved theme shows in its pickers and the window,
// against the least the platform needs for the same work in the same page: the one record read,
// a view of the same markup placed (six labelled pickers with value labels and hints, two
// buttons), the pickers and labels set to its colours, six named colours set. Ours also loads
// the screen's code, which the app fetches the first time the screen opens.
const SAVED = {
  id: 'currentTheme',
  primaryColor: '#aa3300',
  secondaryColor: '#00aa55',
  backgroundColor: '#f0f0e0',
  bodyTextColor: '#1144aa',
  sidebarTextColor: '#ffee00',
  secondaryElementTextColor: '#111111',
};

/** In the page: from the side-bar press until the last value label shows the saved colour. */
const TIMED_OPEN = (expected) =>
  new Promise((resolve) => {
    const shown = () =>
      document.getElementById('secondary-element-text-color-value')?.textContent === expected;
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      document.body.getBoundingClientRect();
      resolve(performance.now() - started);
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    const link = Array.from(document.querySelectorAll('#sidebar-entries a')).find(
      (a) => a.textContent === 'Tema Ayarları',
    );
    const started = performance.now();
    link.click();
  });

const BASELINE = async () => {
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('VeloraDB');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const started = performance.now();
  const theme = await new Promise((resolve, reject) => {
    const get = db.transaction('themeSettings').objectStore('themeSettings').get('currentTheme');
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
  const fields = Object.keys(theme).filter((field) => field !== 'id');
  const panel = document.createElement('section');
  panel.innerHTML =
    '<h1>Tema Ayarları</h1><p>Uygulamanızın görünümünü buradan özelleştirebilirsiniz.</p>' +
    fields
      .map(
        (field) =>
          `<div><label for="b-${field}">${field}</label><input id="b-${field}" type="color">` +
          `<span id="b-${field}-value"></span><p>Bu rengi seçin.</p></div>`,
      )
      .join('') +
    '<button type="button">Temayı Kaydet</button><button type="button">Temayı Sıfırla</button>';
  for (const field of fields) {
    panel.querySelector(`#b-${field}`).value = theme[field];
    panel.querySelector(`#b-${field}-value`).textContent = theme[field];
    document.documentElement.style.setProperty(`--baseline-${field}`, theme[field]);
  }
  document.body.append(panel);
  document.body.getBoundingClientRect();
  const elapsed = performance.now() - started;
  panel.remove();
  db.close();
  return elapsed;
};

export default async function figures({ browser, base, runs }) {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const dashboard = () =>
    page.locator('#dashboard-habits-summary').filter({ hasNotText: 'Yükleniyor' }).waitFor();
  await page.goto(base);
  await dashboard();
  await page.evaluate(async (record) => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('VeloraDB');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise((resolve, reject) => {
      const tx = db.transaction('themeSettings', 'readwrite');
      tx.objectStore('themeSettings').put(record);
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, SAVED);
  const ours = [];
  const baseline = [];
  for (let i = 0; i < runs + 1; i++) {
    await page.goto(base);
    await dashboard();
    const oursFirst = i % 2 === 0;
    const b1 = oursFirst ? null : await page.evaluate(BASELINE);
    const opened = await page.evaluate(TIMED_OPEN, SAVED.secondaryElementTextColor);
    const b2 = oursFirst ? await page.evaluate(BASELINE) : null;
    if (i === 0) continue; // warm-up
    ours.push(opened);
    baseline.push(b1 ?? b2);
  }
  await context.close();
  return [
    {
      figure: 'theme screen: open until the saved theme shows',
      size: 'one saved theme',
      ours,
      baseline,
    },
  ];
}
