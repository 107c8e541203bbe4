// Assistant figures in Chromium with the CPU slowed four times, as on a cheap phone: matching a question
// against the whole built-in phrase bank (normalising included), and the word-hit product match over
// 10,000 products. Median and worst per question.
import { chromium } from 'playwright-core';
import { chromiumPath, serveHarnessBuild } from './browser';

const OUT = 'node_modules/.cache/ai-bench';

function stats(xs: number[], items: string[]): string {
  const s = [...xs].sort((a, b) => a - b);
  const worst = items[xs.indexOf(s[s.length - 1])];
  const shown = worst.length > 40 ? `${worst.slice(0, 20)}… (${worst.length} characters)` : worst;
  return `median ${s[Math.floor(s.length / 2)].toFixed(3)} ms, worst ${s[s.length - 1].toFixed(3)} ms for "${shown}" (${s.length} questions)`;
}

// Questions of every kind: early and late intents, none at all (the whole bank is walked), Swahili,
// punctuation and emoji, and one of 10,000 characters.
const QUESTIONS = [
  'top sellers this month',
  "today's sales?",
  'Mauzo ya LEO!!',
  'how many sukari do I have',
  "who hasn't paid",
  'nani hajalipa',
  'help me please',
  'what is the weather like in Arusha',
  'sales',
  '🍞🍞 ?!',
  'search for the sugar in stock',
  "give me today's business update",
  `${'habari za asubuhi '.repeat(560)}mauzo`,
  'x'.repeat(10_000),
];

const MESSAGES = [
  'how many sukari bora 5000kg',
  'do we need to reorder mafuta',
  'stock of something we do not sell',
  'reorder maziwa safi 9999kg please',
];

async function main(): Promise<void> {
  const server = await serveHarnessBuild(OUT);
  const url = server.url;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    page.on('pageerror', (e) => {
      throw e;
    });
    await page.goto(`${url}e2e/harness/ai_bench.html`);
    await page.waitForFunction(() => window.aiBench !== undefined);
    const cold = await page.evaluate(() => window.aiBench.coldMatchMs());
    const match = await page.evaluate((q) => window.aiBench.matchMs(q), QUESTIONS);
    const product = await page.evaluate((m) => window.aiBench.productMs(m), MESSAGES);
    console.log(`assistant, CPU slowed 4x: first match of a visit (bank normalised) ${cold.toFixed(2)} ms`);
    console.log(
      `assistant, CPU slowed 4x: a question against the whole phrase bank: ${stats(match, QUESTIONS)}`,
    );
    console.log(`assistant, CPU slowed 4x: _matchProduct over 10,000 products: ${stats(product, MESSAGES)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
