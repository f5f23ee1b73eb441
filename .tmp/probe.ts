/*
 * Serves the web build in `dist`, opens it in headless Chromium at a phone-sized viewport and
 * wheels over the Bluetooth device list, printing layout figures to the console. Styles are
 * printed after each wheel step, row positions once at the end.
 */
import { chromium } from 'playwright-core';
import { serveWebApp } from '/work/wt/w1/devcloud/webapp';
(async () => {
  const web = await serveWebApp('/work/wt/w1/dist', {});
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
  const p = await b.newPage({ viewport: { width: 390, height: 844 } });
  await p.goto(web.url + '?devLink=Bluetooth_open_device');
  // Rows must exist before the wheel turns; the wait gives up with an error after 20 seconds.
  await p.locator('[data-testid="Bluetooth_open_device_row_Garden"]').waitFor({ timeout: 20000 });
  await p.waitForTimeout(3000);
  // Wheel events go to whatever lies under the pointer, so it is first put at the viewport's
  // centre (390 / 2, 844 / 2).
  await p.mouse.move(195, 422);
  // Four steps of 211 add up to 844, one viewport height.
  for (let i = 0; i < 4; i++) { await p.mouse.wheel(0, 211); await p.waitForTimeout(200); console.log(await p.evaluate(() => { const l = document.querySelector('[data-testid="Bluetooth_open_device_list"]')!; const cs = getComputedStyle(l); const pc = getComputedStyle(l.parentElement!); let e: HTMLElement | null = l; const chain: string[] = []; while (e) { const c = getComputedStyle(e); chain.push(`${e.clientHeight}:${c.flex}:${c.minHeight}:${c.overflow}:${c.position}:${c.height}`); e = e.parentElement; } return chain.join('\n'); const gp = l.parentElement!.parentElement!; const gs = getComputedStyle(gp); return [pc.flex, pc.minHeight, gs.display, gs.flexDirection, gs.height, gs.minHeight, gp.className, pc.position].join('|') + ' ' + l.scrollTop + ' ' + l.scrollHeight + ' ' + l.clientHeight + ' ' + getComputedStyle(l).overflowY + ' ' + (document.elementFromPoint(195, 422) as HTMLElement).outerHTML.slice(0, 200); })); }
  console.log(await p.evaluate(() => {
    const out: string[] = [];
    // `y` is measured from the viewport's top, so rows scrolled past it come out negative.
    document.querySelectorAll('[data-testid^="Bluetooth_open_device_row_"]').forEach((e) => { const r = e.getBoundingClientRect(); out.push(`${e.getAttribute('data-testid')} y=${r.y} h=${r.height}`); });
    const l = document.querySelector('[data-testid="Bluetooth_open_device_list"]')!; out.push(l.innerHTML.length + ' ' + l.children.length + ' ' + (l.children[0] as HTMLElement).scrollHeight);
    return out.join('\n');
  }));
  await b.close(); await web.stop();
})();
