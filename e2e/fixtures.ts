import { AxeBuilder } from '@axe-core/playwright';
import { test as base, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';
import { appendFileSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { clockOffsetMs } from '../scripts/chromium';

export const baseURL = process.env.E2E_BASE_URL ?? 'http://localhost:8799';

/** Calls a loopback-only control of the stand-in service. */
export async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseURL}/__control${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const fault = (f: Record<string, unknown>) => control('POST', '/fault', f);

const shots = join(__dirname, 'screenshots');
mkdirSync(shots, { recursive: true });

/** Keeps a picture of the screen under e2e/screenshots/. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

// ---- accessibility ----

/** The smallest box, in CSS pixels (dp on the phone), of a control a finger uses. */
export const MIN_TARGET = 48;

/** Every element a finger or a screen reader uses as a control. */
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  ...[
    'button',
    'link',
    'checkbox',
    'radio',
    'switch',
    'tab',
    'menuitem',
    'option',
    'slider',
    'spinbutton',
    'combobox',
    'searchbox',
    'textbox',
  ].map((r) => `[role=${r}]`),
].join(',');

/**
 * Every control with an interactive role on the screen shown whose box is
 * smaller than MIN_TARGET either way, as "role "name" W×H".
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ([min, selector]) => {
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
        // Not drawn, or not taking taps: no target for a finger.
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        if (el.closest('[aria-hidden=true],[inert]') || getComputedStyle(el).pointerEvents === 'none') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        if (box.width >= min - 0.5 && box.height >= min - 0.5) continue;
        const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
        const name = (el.getAttribute('aria-label') ?? el.innerText ?? '')
          .trim()
          .replace(/\s+/g, ' ')
          .slice(0, 40);
        const id = el.dataset.testid ? ` [${el.dataset.testid}]` : '';
        found.push(`${role} "${name}"${id} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
      return found;
    },
    [MIN_TARGET, CONTROLS] as const,
  );
}

/**
 * Every control on the screen shown whose given name (aria-label) leaves out
 * a word of the text it shows, as "role "name" shows "text"": a member who
 * says what he reads must reach the control. Icon glyphs (private-use
 * characters) are no text; a label drawn twice (a field's outline) is one.
 */
export async function namesWithoutTheirText(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    // The words of a text: letters and digits, icon glyphs (private-use characters) left out.
    const words = (t: string) =>
      t
        .replace(/[\uE000-\uF8FF]|[\uDB80-\uDBFF][\uDC00-\uDFFF]/g, ' ')
        .toLowerCase()
        .split(/[^\p{L}\p{N}]+/u)
        .filter((w) => w !== '');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const label = el.getAttribute('aria-label');
      if (label === null || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (el.closest('[aria-hidden=true],[inert]')) continue;
      const named = new Set(words(label));
      const text = words(el.innerText ?? '');
      if (text.every((word) => named.has(word))) continue;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      found.push(`${role} "${label}" shows "${text.join(' ').slice(0, 60)}"`);
    }
    return found;
  }, CONTROLS);
}

/**
 * The texts under `within` drawn cut (an ellipsis on one line, or lines
 * clamped): what the member cannot read whole. A clamped text is measured
 * against a copy of it drawn unclamped at the same width.
 */
export async function cutTexts(within: Locator): Promise<string[]> {
  return within.evaluateAll((roots) => {
    const cut = (t: HTMLElement) => {
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1) return true;
      if (getComputedStyle(t).webkitLineClamp === 'none') return false;
      const whole = t.cloneNode(true) as HTMLElement;
      Object.assign(whole.style, {
        webkitLineClamp: 'none',
        display: 'block',
        position: 'absolute',
        visibility: 'hidden',
        width: `${t.clientWidth}px`,
        maxHeight: 'none',
      });
      t.parentElement!.appendChild(whole);
      const taller = whole.offsetHeight > t.clientHeight + 1;
      whole.remove();
      return taller;
    };
    return roots.flatMap((root) =>
      Array.from(root.querySelectorAll<HTMLElement>('div[dir="auto"]'))
        .filter(cut)
        .map((t) => t.innerText),
    );
  });
}

/**
 * The axe findings on the screen shown, one line per rule, colour contrast left
 * out (the palette is fixed) and the check that a control's name holds the text
 * it shows taken in (axe counts it as experimental). Run inside the page itself:
 * the default run ends in a blank tab of its own, which a test waiting for a
 * document's tab would take for it (and a page closed and opened again never
 * sees finish).
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
    .options({
      rules: { 'color-contrast': { enabled: false }, 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze();
  return results.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const surveyFile = process.env.A11Y_SURVEY;

/**
 * The accessibility of the screen shown: no axe finding and no control a
 * finger uses smaller than MIN_TARGET. Call it after each screen a test opens.
 */
export async function audit(page: Page, where: string): Promise<void> {
  const [violations, small, unnamed] = [
    await axeViolations(page),
    await smallTargets(page),
    await namesWithoutTheirText(page),
  ];
  if (surveyFile) {
    appendFileSync(surveyFile, JSON.stringify({ where, violations, small, unnamed }) + '\n');
    return;
  }
  expect(violations, `axe findings on ${where}`).toEqual([]);
  expect(small, `controls smaller than ${MIN_TARGET}×${MIN_TARGET} on ${where}`).toEqual([]);
  expect(unnamed, `controls whose name leaves out the text they show on ${where}`).toEqual([]);
}

/** Keeps a picture of the screen shown, then audits it. */
export async function look(page: Page, name: string): Promise<void> {
  await screenshot(page, name);
  await audit(page, name);
}

const fullGlyphs = (): Record<string, number> =>
  JSON.parse(
    readFileSync(
      join(
        __dirname,
        '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  ) as Record<string, number>;

/** Runs in a page: `Date` moved by `offset` ms, with the same prototype so that `instanceof` holds. */
function moveClock(offset: number) {
  const Real = Date;
  const Moved = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(Real.now() + offset).toString();
    return Reflect.construct(Real, args.length === 0 ? [Real.now() + offset] : args, new.target) as Date;
  } as unknown as DateConstructor;
  Object.defineProperties(Moved, {
    prototype: { value: Real.prototype },
    now: { value: () => Real.now() + offset },
    parse: { value: Real.parse },
    UTC: { value: Real.UTC },
  });
  globalThis.Date = Moved;
}

export const test = base.extend<{ fresh: void }>({
  // On a run whose clock is moved (a chosen date), the browser runs on the real one: its pages get
  // the moved time, running on, before any of their scripts run.
  context: async ({ context }, run) => {
    const offset = clockOffsetMs();
    if (offset !== 0) await context.addInitScript(moveClock, offset);
    await run(context);
  },
  // A screen that draws an icon the app's font lacks fails the test that showed it.
  page: async ({ page }, run) => {
    const missing = new Set<string>();
    page.on('console', (message) => {
      const name = /The icon font has no glyph "([^"]+)"/.exec(message.text())?.[1];
      if (name) missing.add(name);
    });
    await run(page);
    if (missing.size) {
      const all = fullGlyphs();
      const lines = [...missing].map((n) =>
        all[n] === undefined
          ? `  "${n}" is not a MaterialCommunityIcons name`
          : `  '${n}': 0x${all[n].toString(16)},`,
      );
      throw new Error(
        `The screens drew icons that the icon font lacks. Add to iconGlyphs in lib/widgets/atoms/iconGlyphs.ts:\n${lines.join('\n')}`,
      );
    }
  },
  fresh: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function destructures
    async ({}, use) => {
      await control('POST', '/reset');
      await use();
    },
    { auto: true },
  ],
});

export { expect };

// ---- walking the wizard ----

/** Signs ana.souza in and waits for the home screen (after the data loading). */
export async function signInToHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('login-user').fill('ana.souza');
  await page.getByTestId('login-password').fill('Velmora@123');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  // The data loading fills the browser's database, then the home screen replaces it.
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 60_000 });
}

/**
 * Opens a screen on top of the home screen through the navigation object that
 * the stack hands the home screen, for the screens no control of the home opens.
 */
export async function openOverHome(
  page: Page,
  name: string,
  params?: Record<string, unknown>,
): Promise<void> {
  await page.getByTestId('home').evaluate(
    (node, [screen, args]) => {
      const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = {
        return: Fiber | null;
        memoizedProps?: { navigation?: { push?: (n: string, p?: unknown) => void } };
      };
      let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
      while (fiber && typeof fiber.memoizedProps?.navigation?.push !== 'function') fiber = fiber.return;
      if (!fiber) throw new Error('no navigation above the home screen');
      fiber.memoizedProps!.navigation!.push!(screen as string, args);
    },
    [name, params] as const,
  );
}

/** The text a search, date or time field shows. */
export async function shown(field: Locator): Promise<string> {
  const label = (await field.getAttribute('aria-label')) ?? '';
  const at = label.indexOf(': ');
  return at < 0 ? '' : label.slice(at + 2);
}

/**
 * Opens a field's picker and takes its first row (or the first that shows
 * `text`); gives the text the field then shows.
 */
export async function pickFirst(page: Page, field: string, picker: string, text?: string): Promise<string> {
  await page.getByTestId(field).click();
  const rows = page.getByTestId(new RegExp(`^${picker}-row-`));
  const row = (text === undefined ? rows : rows.filter({ hasText: text })).first();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page.getByTestId(picker)).toHaveCount(0);
  await expect.poll(() => shown(page.getByTestId(field))).not.toBe('');
  return shown(page.getByTestId(field));
}

/** Types a time in the time picker's keyboard entry and confirms it. */
export async function typeTime(page: Page, field: string, hours: string, minutes: string): Promise<void> {
  await page.getByTestId(field).click();
  const inputs = page.locator('input[inputmode="numeric"], input[type="number"]');
  await expect(inputs.first()).toBeVisible();
  // Focusing an input redraws its digits, so each is focused before it is filled.
  await inputs.nth(0).click();
  await inputs.nth(0).fill(hours);
  await inputs.nth(1).click();
  await inputs.nth(1).fill(minutes);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => shown(page.getByTestId(field))).toBe(`${hours}:${minutes}`);
}

// ---- one whole bulletin ----

/** The bytes of a small PDF named after its patient. */
export const samplePdf = (patient: string) => Buffer.from(`%PDF-1.4\n% laudo de ${patient}\n%%EOF\n`);

// ---- the steps of a new bulletin, in rows the sample data accepts (offline too: the pickers then read the phone's database) ----

/** The guide step: the first service group and plan, a password and the guide's number; then on. */
export async function fillGuide(page: Page, guideNumber: string): Promise<void> {
  await expect(page.getByTestId('wizard-guide')).toBeVisible();
  await pickFirst(page, 'guide-group', 'picker-groupService', 'CIRURGIA GERAL');
  await page.getByRole('radio', { name: 'SADT' }).click();
  await pickFirst(page, 'guide-plan', 'picker-providerHealth', 'SAÚDE VIVA NACIONAL');
  await page.getByTestId('guide-password').fill('AB12');
  await page.getByTestId('guide-number').fill(guideNumber);
  await page.getByTestId('wizard-guide-next').click();
}

/** The patient step: name and registration, not a newborn; then on. */
export async function fillPatient(page: Page, patient: string, registration: string): Promise<void> {
  await expect(page.getByTestId('wizard-patient')).toBeVisible();
  await page.getByTestId('patient-name').fill(patient);
  await page.getByTestId('patient-registration').fill(registration);
  await page.getByRole('radio', { name: 'Não' }).click();
  await page.getByTestId('wizard-patient-next').click();
}

/** The attendance step: the first place, doctor and accommodation, today, from `start` to `end` ("hh:mm"); then on. */
export async function fillAttendance(page: Page, start: string, end: string): Promise<void> {
  await expect(page.getByTestId('wizard-attendance')).toBeVisible();
  await pickFirst(page, 'attendance-place', 'picker-placeAttendance', 'HOSPITAL SÃO LUCAS');
  await pickFirst(page, 'attendance-doctor', 'picker-requestingDoctor');
  await pickFirst(page, 'attendance-accommodation', 'picker-accommodation');
  await page.getByTestId('attendance-date').click();
  await page.getByTestId('date-picker-ok').click();
  const [startHours, startMinutes] = start.split(':');
  const [endHours, endMinutes] = end.split(':');
  await typeTime(page, 'attendance-start', startHours, startMinutes);
  await typeTime(page, 'attendance-end', endHours, endMinutes);
  await page.getByTestId('wizard-attendance-next').click();
}

/** Adds the `nth` row of the procedure picker as a line of the procedure step; its code. */
export async function addProcedure(page: Page, nth = 0): Promise<string> {
  await page.getByTestId('procedure-step-add').click();
  const row = page.getByTestId(/^picker-procedureCode-row-/).nth(nth);
  await expect(row).toBeVisible();
  const code = /\d{8}/.exec(await row.innerText())?.[0] ?? '';
  expect(code).not.toBe('');
  await row.click();
  await expect(page.getByTestId('picker-procedureCode')).toHaveCount(0);
  return code;
}

/**
 * "NOVO BOLETIM" and every step through the real pickers, one procedure line
 * and one PDF, up to the confirmation screen, the PDF's upload ending as `upload`
 * says (it fails with the connection cut off).
 */
export async function walkToConfirm(
  page: Page,
  patient: string,
  upload: 'done' | 'failed',
): Promise<{ code: string }> {
  await page.getByTestId('home-newBulletin').click();
  await fillGuide(page, '445566');
  await fillPatient(page, patient, '0098765');
  await fillAttendance(page, '10:05', '11:40');

  await expect(page.getByTestId('wizard-procedure')).toBeVisible();
  const code = await addProcedure(page);
  await expect(page.getByTestId('procedure-step-count')).toHaveText('Adicionado 1 procedimento(s)');
  await page.getByTestId('wizard-procedure-next').click();

  await expect(page.getByTestId('wizard-attachment')).toBeVisible();
  await page.getByTestId('attachment-step-attach').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attachment-step-source-pdf').click();
  await (
    await chooser
  ).setFiles({ name: 'laudo.pdf', mimeType: 'application/pdf', buffer: samplePdf(patient) });
  await expect(page.getByTestId('attachment-step-count')).toHaveText('Adicionado 1 arquivo(s)');
  await expect(page.getByTestId(`attachment-step-file-0-${upload}`)).toBeVisible({
    timeout: 30_000,
  });
  await page.getByTestId('wizard-attachment-next').click();

  // The confirmation shows what the steps wrote into the one bulletin.
  await expect(page.getByTestId('confirm')).toBeVisible();
  await expect(page.getByTestId('confirm-rows-row-Paciente')).toContainText(patient);
  await expect(page.getByTestId('confirm-rows-row-Guia')).toContainText('445566');
  await expect(page.getByTestId('confirm-rows-row-Hora final')).toContainText('11:40');
  await expect(page.getByTestId('confirm-rows')).toContainText(code);
  // Then the total of the lines and the file attached, for a last check.
  await expect(page.getByTestId('confirm-rows-row-Total dos procedimentos')).toContainText('R$ ');
  await expect(page.getByTestId('confirm-rows-row-Anexo 1')).toContainText('laudo.pdf');
  return { code };
}

// ---- the documents of a sent bulletin ----

/** Opens a document from the detail's menu and returns the new tab it opened in. */
export async function openDocument(
  page: Page,
  context: BrowserContext,
  entry: 'Guia' | 'Anexos',
): Promise<Page> {
  await page.getByTestId('detail-download').click();
  await page.getByTestId(entry === 'Guia' ? 'detail-menu-guide' : 'detail-menu-attachments').click();
  const tab = context.waitForEvent('page', { timeout: 20_000 });
  await page.getByRole('button', { name: 'SIM' }).click();
  await expect(page.getByTestId('modal-wait')).toBeVisible();
  return tab;
}

/** The new tab shows a PDF document: its address answers a PDF. */
export async function expectPdf(tab: Page): Promise<void> {
  await expect.poll(() => tab.url()).toMatch(/^http:\/\/.*\.pdf$/);
  const res = await tab.request.get(tab.url());
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^application\/pdf/);
  expect((await res.body()).subarray(0, 5).toString('latin1')).toBe('%PDF-');
}
