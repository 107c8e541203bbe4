/*
 * Fills in the conversational product form on a harness page, question by question, and compares
 * the saved product with the shop's state. The first test goes through refused answers, a photo
 * and a change made from the summary; the second closes the form unsaved, in Swahili. The photo is
 * a PNG built in memory, so no image file is needed. Waiting for each bot question before
 * answering keeps an answer from landing in the previous question's field.
 */
import { deflateSync } from 'node:zlib';
import { bot } from './customers_kit';
import { expect, test } from './fixtures';
import { answerForm } from './sign_in';

/** A small solid PNG, as a phone photo stand-in. */
function png(width = 32, height = 24): Buffer {
  // The CRC-32 remainder of each byte value, worked out once so that `crc` can take a byte per
  // step. `>>> 0` keeps the values unsigned.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, then the standard compression and filter and no
  // interlacing. This is why a pixel takes three bytes below.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // Each row opens with a filter byte, 0 for none: 1 + 32 * 3 = 97 bytes at the default width.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x40)]);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('adding a product through the conversational form, with a wrong answer, a summary edit and the save', async ({
  page,
  shop,
}) => {
  await page.goto('/e2e/harness/chat_flow.html');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: 'Open form' }).click();

  await expect(bot(page, "What's the product called?")).toBeVisible();
  await answerForm(page, 'S');
  const error = page.locator('.cf-error');
  await expect(error).toHaveText('Enter a name (at least 2 characters).');
  // The refused "S" is still in the field, so typing the rest gives "Soap bar".
  await page.locator('.cf-input input').pressSequentially('oap bar');
  await expect(error).toHaveCount(0); // typing clears the line
  await page.locator('.cf-input input').press('Enter');

  await expect(bot(page, 'What is Soap bar?')).toBeVisible();
  await page.getByRole('button', { name: 'Product' }).click();

  await expect(bot(page, 'What do you sell it for?')).toBeVisible();
  const price = page.locator('.cf-input input');
  // Typed key by key so that the field's filter sees each character; the "x" and the comma are
  // dropped.
  await price.pressSequentially('1x5,00'); // only digits and "." can be typed
  await expect(price).toHaveValue('1500');
  await price.press('Enter');
  await expect(page.getByTestId('me-bubble').filter({ hasText: '1,500 TZS' })).toBeVisible();

  await expect(bot(page, 'How many do you have?')).toBeVisible();
  await answerForm(page, '12');
  await expect(bot(page, 'Its barcode?')).toBeVisible();
  await page.getByRole('button', { name: 'Skip for now' }).click();

  await expect(bot(page, "The supplier's phone number?")).toBeVisible();
  await answerForm(page, '071');
  await expect(error).toHaveText('Enter a valid phone number.');
  await page.locator('.cf-input input').fill('0712 000 111');
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(bot(page, 'Add a photo?')).toBeVisible();
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'From gallery' }).click();
  await (await chooser).setFiles({ name: 'soap.png', mimeType: 'image/png', buffer: png() });
  await expect(page.getByTestId('me-bubble').locator('img')).toBeVisible();

  // The summary: change the type to a service; the price is asked again, then the duration it needs.
  const summary = page.getByTestId('summary');
  // The number typed as 0712 000 111 is kept in international form, without spaces.
  await expect(summary).toContainText('+255712000111');
  await summary.getByRole('button', { name: /Type/ }).click();
  await page.getByRole('button', { name: 'Service' }).click();
  await expect(bot(page, 'What do you sell it for?')).toBeVisible();
  // The earlier price is offered again, and `fill` replaces it where typing would add to it.
  await expect(page.locator('.cf-input input')).toHaveValue('1500');
  await page.locator('.cf-input input').fill('2500');
  await page.locator('.cf-input input').press('Enter');
  await expect(bot(page, 'How many minutes does it take?')).toBeVisible();
  await answerForm(page, '45');
  await expect(summary).toContainText('2,500 TZS');
  // A service has no stock, so the 12 given earlier leaves the summary.
  await expect(summary).not.toContainText('In stock');

  await page.getByRole('button', { name: 'Save product' }).click();
  await expect(bot(page, 'Saved. It is in your stock now.')).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByTestId('result')).toHaveText('true');

  const saved = shop.state.products.find((p) => p.name === 'Soap bar');
  expect(saved).toMatchObject({
    itemType: 'SERVICE',
    price: 2500,
    durationMinutes: 45,
    supplierPhone: '+255712000111',
  });
  // The photo was uploaded: the product holds a web address, not the page's local image.
  expect(saved?.imageUrl).toMatch(/^http/);
});

test('the system back closes an unsaved form with false; Swahili texts', async ({ page }) => {
  await page.goto('/e2e/harness/chat_flow.html?lang=sw');
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  await page.getByRole('button', { name: 'Open form' }).click();
  await expect(bot(page, 'Bidhaa inaitwaje?')).toBeVisible();
  // The name is required, so an empty answer is refused and the form stays on this question.
  await answerForm(page, '');
  await expect(page.locator('.cf-error')).toHaveText('Jibu hili linahitajika.');
  await page.goBack();
  await expect(page.getByTestId('result')).toHaveText('false');
});
