/*
 * Drives the bulletin wizard in a real browser from sign-in to its attachment step, then checks
 * what the service kept. A PDF is built in memory and written to a temporary folder, procedure
 * lines are added and edited, and the PDF and a picture are uploaded. The order matters: line and
 * file indexes in the test ids depend on what was added before, and later counts build on earlier
 * ones. The screen is checked through locators, while the stored files are read back through the
 * control endpoints, so an upload passes only if both sides agree.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { baseURL, control, cutTexts, expect, pickFirst, look, signInToHome, test, typeTime } from './fixtures';

const step = (page: Page, name: string) => page.getByTestId(`wizard-${name}`);

/** A small but real PDF: one page with one line of text. */
function pdfBytes(): Buffer {
  // Position in this array fixes the object number: index 0 becomes "1 0 obj", which is why the
  // catalog refers to "2 0 R" for index 1. The null holds the place of object 4, the page's
  // content stream, filled in once the length of its text is known.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    null,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  const text = 'BT /F1 18 Tf 72 760 Td (Laudo de teste) Tj ET';
  // Length counts only the text between the two line breaks, here 45 characters. Characters equal
  // bytes because the text is plain ASCII; an accented letter in UTF-8 would break that.
  objects[3] = `<< /Length ${text.length} >>\nstream\n${text}\nendstream`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Taken before the object is appended, so it is the position of its first byte. The header is
    // 9 characters long, so object 1 starts at 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table has one entry more than there are objects, since entry 0 is the head of the free
  // list: five objects give "0 6".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, so the offset is padded to ten digits (9
  // becomes 0000000009) and the space before the line break has to stay.
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, which keeps the offsets measured on the string true in
  // the file.
  return Buffer.from(out, 'latin1');
}

/**
 * An attachment as the control endpoint lists it: nome is the stored name, used to fetch its
 * bytes, and nomeVisual is the name the picked file had.
 */
interface Upload {
  nome: string;
  nomeVisual: string;
  size: number;
}

const uploaded = async () => (await control('GET', '/attachments')) as Upload[];
const bytesOf = async (nome: string) =>
  Buffer.from(await (await fetch(`${baseURL}/__control/attachments/${nome}`)).arrayBuffer());

/** Walks a new bulletin through the guide, patient and attendance steps with plan 0001. */
async function toProcedureStep(page: Page) {
  await signInToHome(page);
  await page.getByTestId('home-newBulletin').click();
  await expect(step(page, 'guide')).toBeVisible();
  await pickFirst(page, 'guide-group', 'picker-groupService');
  await pickFirst(page, 'guide-plan', 'picker-providerHealth', 'SAÚDE VIVA NACIONAL');
  await page.getByTestId('wizard-guide-next').click();
  await expect(step(page, 'patient')).toBeVisible();
  await page.getByTestId('patient-name').fill('MARIA DAS DORES');
  await page.getByTestId('wizard-patient-next').click();
  await expect(step(page, 'attendance')).toBeVisible();
  await pickFirst(page, 'attendance-place', 'picker-placeAttendance');
  await pickFirst(page, 'attendance-accommodation', 'picker-accommodation');
  // The date is accepted as the picker opens with it; only the times are typed.
  await page.getByTestId('attendance-date').click();
  await page.getByTestId('date-picker-ok').click();
  await typeTime(page, 'attendance-start', '07', '30');
  await typeTime(page, 'attendance-end', '09', '15');
  await page.getByTestId('wizard-attendance-next').click();
  await expect(step(page, 'procedure')).toBeVisible();
}

const count = (page: Page, id: string) => page.getByTestId(`${id}-count`);

/** "ADICIONAR", then the picker's row of a code found through its search field. */
async function addCode(page: Page, code: string) {
  await page.getByTestId('procedure-step-add').click();
  await page.getByTestId('picker-procedureCode-search').fill(code);
  // Filtering by the code as well as by the row id keeps a row still listed from before the search
  // took effect from being clicked.
  const row = page
    .getByTestId(/^picker-procedureCode-row-/)
    .filter({ hasText: code })
    .first();
  await expect(row).toBeVisible();
  await row.click();
  // Returns only once the picker is gone, so the caller's next step acts on the procedure step
  // itself.
  await expect(page.getByTestId('picker-procedureCode')).toHaveCount(0);
}

test.describe('the procedure and attachment steps', () => {
  test('price lines from the picker and the suggestions, then upload a PDF and a cropped picture', async ({
    page,
  }) => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
    const pdf = join(dir, 'laudo.pdf');
    writeFileSync(pdf, pdfBytes());
    const picture = join(__dirname, '..', 'lib/assets/images/logo_fundo_claro.png');

    await toProcedureStep(page);
    const P = 'procedure-step';
    await expect(count(page, P)).toHaveText('Adicionado 0 procedimento(s)');

    // Every procedure's name is shown whole in the picker, the longest ones too.
    await page.getByTestId('procedure-step-add').click();
    await page.getByTestId('picker-procedureCode-search').fill('monitorização invasiva');
    const found = page.getByTestId(/^picker-procedureCode-row-/);
    // Waits for a row first, because the check below reads the rows once and does not retry: with
    // none rendered yet it could pass on nothing.
    await expect(found.first()).toBeVisible();
    expect(await cutTexts(found)).toEqual([]);
    // Leaves without choosing, so the count is still 0 when the first code is added.
    await page.getByTestId('picker-procedureCode-appbar-back').click();

    // The first line, from the picker: its suggestions are offered.
    await addCode(page, '31000012');
    await expect(count(page, P)).toHaveText('Adicionado 1 procedimento(s)');
    await expect(page.getByTestId(`${P}-line-0-porte`)).not.toHaveText('Porte 0');
    await expect(page.getByTestId(`${P}-suggest`)).toBeVisible();
    await look(page, 'procedure-first-line');

    // Route and quantity of the line.
    await page.getByTestId(`${P}-line-0-via-mesma`).click();
    await expect(page.getByTestId(`${P}-line-0-via-mesma`)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId(`${P}-line-0-minus`).click();
    await expect(page.getByTestId(`${P}-line-0-quantity`)).toHaveText('1');
    // Leaves the quantity at 2, the value the details dialog is expected to show further down.
    await page.getByTestId(`${P}-line-0-plus`).click();
    await expect(page.getByTestId(`${P}-line-0-quantity`)).toHaveText('2');

    // The suggestions, all at once.
    await page.getByTestId(`${P}-suggest`).click();
    await expect(page.getByText(/Detectei que quase sempre/)).toBeVisible();
    await look(page, 'procedure-suggestions');
    await page.getByTestId(`${P}-suggestion-add`).click();
    // One line from the picker plus two suggestions.
    await expect(count(page, P)).toHaveText('Adicionado 3 procedimento(s)');
    await expect(page.getByTestId('modal-wait')).toHaveCount(0);
    await expect(page.getByTestId(`${P}-suggest`)).toHaveCount(0);

    // A second line from the picker, then the details of one.
    await addCode(page, '31000020');
    await expect(count(page, P)).toHaveText('Adicionado 4 procedimento(s)');
    // Indexes start at 0, so this is the fourth line.
    await page.getByTestId(`${P}-line-3-via-diferente`).click();
    await page.getByTestId(`${P}-line-0-title`).click();
    await expect(page.getByText('Detalhes procedimento')).toBeVisible();
    await expect(page.getByTestId('procedure-detail')).toContainText('Via: mesma');
    await expect(page.getByTestId('procedure-detail')).toContainText('Quantidade: 2');
    await page.getByTestId('procedure-detail-alert-ok').click();
    // The lines show their names whole.
    const titles = page.getByTestId(/^procedure-step-line-\d+-title$/);
    await expect(titles).toHaveCount(4);
    expect(await cutTexts(titles)).toEqual([]);
    await look(page, 'procedure-lines');
    await page.getByTestId('wizard-procedure-next').click();

    // Attachments: a PDF through the file picker.
    const A = 'attachment-step';
    await expect(step(page, 'attachment')).toBeVisible();
    await page.getByTestId(`${A}-attach`).click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // event and time out.
    let chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${A}-source-pdf`).click();
    await (await chooser).setFiles(pdf);
    await expect(count(page, A)).toHaveText('Adicionado 1 arquivo(s)');
    // The PDF has to finish as file 0 before the picture is added, since the removal at the end
    // picks it by that index.
    await expect(page.getByTestId(`${A}-file-0-done`)).toBeVisible();

    // A picture from the gallery, through the crop screen at 1:1.
    await page.getByTestId(`${A}-attach`).click();
    chooser = page.waitForEvent('filechooser');
    await page.getByTestId(`${A}-source-gallery`).click();
    await (await chooser).setFiles(picture);
    await expect(page.getByTestId('image-crop')).toBeVisible();
    await expect(page.getByText('Recortar')).toBeVisible();
    await page.getByTestId('image-crop-preset-1').click();
    await look(page, 'image-crop');
    await page.getByTestId('image-crop-confirm').click();
    await expect(count(page, A)).toHaveText('Adicionado 2 arquivo(s)');
    await expect(page.getByTestId(`${A}-file-1-done`)).toBeVisible();
    await look(page, 'attachments-uploaded');

    const files = await uploaded();
    const laudo = files.find((f) => f.nomeVisual === 'laudo.pdf')!;
    expect(laudo.nome).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect((await bytesOf(laudo.nome)).equals(readFileSync(pdf))).toBe(true);
    const logo = files.find((f) => f.nomeVisual === 'logo_fundo_claro.png')!;
    expect(logo.nome).toMatch(/^[0-9a-f]{32}\.png$/);
    const cropped = await bytesOf(logo.nome);
    // Byte 0 of a PNG signature is not a letter; the three after it spell the format's name.
    expect(cropped.subarray(1, 4).toString()).toBe('PNG');
    // A square: the width and height in the PNG header are equal.
    expect(cropped.readUInt32BE(16)).toBe(cropped.readUInt32BE(20));

    // Remove the PDF.
    await page.getByTestId(`${A}-file-0-done`).click();
    await expect(page.getByText('Confirma remover o anexo:', { exact: false })).toBeVisible();
    await page.getByTestId('attachment-remove-confirm').click();
    await expect(count(page, A)).toHaveText('Adicionado 1 arquivo(s)');
    // Polled because the count on the screen says nothing about when the service drops the file.
    // The next check then makes sure the picture was left alone.
    await expect.poll(async () => (await uploaded()).map((f) => f.nome)).not.toContain(laudo.nome);
    expect((await uploaded()).map((f) => f.nome)).toContain(logo.nome);
  });
});
