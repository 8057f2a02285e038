// The game's home screen: chrome and art full of text and digits, and no list of teams anywhere.
import { avatar } from './art';
import type { Rng } from './rng';
import { bottomBar, chromeText, esc, type Frame } from './scene';

/**
 * Returns the markup inside the scene, in frame units; `renderHome` adds the art, zoom and notch.
 * The draws inside the template run from top to bottom, so moving a panel changes what a seed
 * gives.
 */
export function homeScreen(rng: Rng, f: Frame): string {
  const c = chromeText(rng, 'none', 0);
  // Only the bar gets the replaced hint and action. `c` itself is unchanged, so the panel and the
  // large button below still show the original texts.
  const bottom = bottomBar(rng, f, {
    ...c,
    hint: `Friends online ${rng.int(1, 30)}/${rng.int(40, 90)}`,
    action: 'Friends',
  });
  // The part after the comma is padded to three digits: 7 and 42 give `7,042`, not `7,42`.
  const coins = `${rng.int(1, 99)},${String(rng.int(0, 999)).padStart(3, '0')}`;
  const gems = String(rng.int(20, 4000));
  // A plain accent square stands where a menu entry would have its icon.
  const menu = ['Events', 'Shop', 'Clan', 'Missions', 'Inventory']
    .map(
      (m) =>
        `<div class="panel row" style="height:74px;width:190px;gap:12px;padding:0 14px;font-size:24px"><div style="width:38px;height:38px;border-radius:8px;background:var(--accent);opacity:0.8"></div>${m}</div>`,
    )
    .join('');
  // The right-hand boxes subtract their own width of 460 as well as `safeR`, so their right edges
  // line up with the bar's inset; change the width and the offset together. The banner is centred
  // the same way, with half its 600 taken from the middle.
  return `
  <div class="abs row" style="width:${f.w}px;height:100px;padding:0 ${f.safeR}px 0 ${f.safeL}px;gap:20px;background:linear-gradient(180deg, rgba(0,0,0,0.7), rgba(0,0,0,0))">
    ${avatar(rng, 64, false)}
    <div><div style="font-size:26px;font-weight:700">${esc(rng.pick(['Kestrel', 'NovaFox', 'ace.rex', 'Mika07']))}</div><div class="dim" style="font-size:20px">${esc(c.count)} · ID ${rng.int(10000000, 99999999)}</div></div>
    <div style="flex:1"></div>
    <div class="panel row" style="height:46px;padding:0 18px;gap:10px;font-size:24px"><span class="acc">●</span>${coins}</div>
    <div class="panel row" style="height:46px;padding:0 18px;gap:10px;font-size:24px"><span style="color:#6cf">◆</span>${gems}</div>
    <div class="panel row" style="height:46px;padding:0 18px;font-size:22px">${rng.int(18, 160)}ms</div>
  </div>
  <div class="abs" style="left:${f.safeL}px;top:150px;display:flex;flex-direction:column;gap:14px">${menu}</div>
  <div class="abs panel" style="left:${f.w - f.safeR - 460}px;top:${f.h - 420}px;width:460px;height:200px;padding:20px">
    <div class="dim" style="font-size:22px">${esc(c.hint)}</div>
    <div class="disp" style="font-size:34px;margin-top:8px;white-space:nowrap">${esc(c.map)}</div>
    <div style="font-size:22px;margin-top:10px">Season ${rng.int(5, 20)} · Tier ${rng.pick(['Gold III', 'Platinum I', 'Diamond IV', 'Ace'])}</div>
  </div>
  <div class="abs btn main disp" style="left:${f.w - f.safeR - 460}px;top:${f.h - 200}px;width:460px;height:96px;font-size:56px">${esc(c.action)}</div>
  <div class="abs panel" style="left:${f.w / 2 - 300}px;top:130px;width:600px;height:64px;font-size:26px;display:flex;align-items:center;justify-content:center;gap:16px"><span class="acc disp">NEW</span> ${esc(rng.pick(['Weekend Cup · 3 days left', 'Ranked rewards 12/20', 'Double XP until 22:00']))}</div>
  ${bottom.html}`;
}
