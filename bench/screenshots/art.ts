// Game art behind the panels: sky, hills, a skyline, a character, light and grain, so that no text sits on flat colour.
import type { Rng } from './rng';

/**
 * artSvg unpacks a row by position, so the order matters. The horizon colour also serves for the
 * sun's glow, lit windows and the rims of figures.
 */
const SKIES: readonly (readonly [string, string, string, string])[] = [
  // top, middle, horizon, hills
  ['#1b1d4a', '#8a3b6b', '#ff9a4a', '#2a1a2e'], // dusk
  ['#1e5fa8', '#5aa7e0', '#cfe9f7', '#2f4a32'], // day
  ['#050914', '#101d3a', '#2b4a7a', '#0b1120'], // night
  ['#6b3a1e', '#d98b3a', '#f7d08a', '#5a3a22'], // desert
  ['#5b7896', '#a9c2d6', '#eef4f8', '#6b7f8f'], // snow
  ['#0d2b22', '#2f6b4a', '#b6e07a', '#14261c'], // swamp
];

/**
 * Returns an open path from the left edge to the right one; the caller adds the lower corners and
 * closes it. Smaller y is higher, so each point rises above the base by 30% to 100% of the
 * amplitude: base 600 and amplitude 100 give y from 500 to 570.
 */
function ridge(rng: Rng, w: number, base: number, amp: number, steps: number): string {
  let d = `M0 ${base}`;
  for (let i = 0; i <= steps; i++) {
    const x = (w * i) / steps;
    d += ` L${x.toFixed(1)} ${(base - amp * (0.3 + 0.7 * rng.next())).toFixed(1)}`;
  }
  return d;
}

function skyline(rng: Rng, w: number, ground: number, fill: string, lit: string): string {
  let s = '';
  // Starting at or left of the edge lets the first building be cut by the frame.
  let x = rng.range(-40, 40);
  while (x < w) {
    const bw = rng.range(40, 140);
    const bh = rng.range(60, 300);
    if (rng.chance(0.75)) {
      s += `<rect x="${x.toFixed(0)}" y="${(ground - bh).toFixed(0)}" width="${bw.toFixed(0)}" height="${bh.toFixed(0)}" fill="${fill}"/>`;
      // Windows start 12 below the roof and 8 in from the side. The loop limits leave room for
      // their 8 × 10 size, so none crosses the building's right side or its foot.
      for (let wy = ground - bh + 12; wy < ground - 14; wy += 22) {
        for (let wx = x + 8; wx < x + bw - 12; wx += 18) {
          if (rng.chance(0.22))
            s += `<rect x="${wx.toFixed(0)}" y="${wy.toFixed(0)}" width="8" height="10" fill="${lit}" opacity="${rng.range(0.3, 0.9).toFixed(2)}"/>`;
        }
      }
    }
    // The step is at least the building's width, so buildings do not overlap and the loop ends. A
    // skipped building still moves x on and leaves a gap.
    x += bw + rng.range(0, 30);
  }
  return s;
}

function pines(rng: Rng, w: number, ground: number, fill: string): string {
  let s = '';
  for (let x = rng.range(-20, 60); x < w; x += rng.range(14, 90)) {
    const th = rng.range(40, 150);
    const tw = th * rng.range(0.3, 0.45);
    s += `<polygon points="${(x - tw / 2).toFixed(0)},${ground.toFixed(0)} ${x.toFixed(0)},${(ground - th).toFixed(0)} ${(x + tw / 2).toFixed(0)},${ground.toFixed(0)}" fill="${fill}" opacity="${rng.range(0.7, 1).toFixed(2)}"/>`;
  }
  // The trees get the same colour as the hills, so the group is darkened to stand out against
  // them.
  return `<g style="filter:brightness(0.6)">${s}</g>`;
}

function character(rng: Rng, x: number, ground: number, scale: number, rim: string, fill: string): string {
  // Mirroring happens around local x = 0, not the middle of the body, so a flipped figure extends
  // to the left of x instead of to the right.
  const flip = rng.chance(0.5) ? -1 : 1;
  // Drawn facing right on a 200×520 box whose feet stand on y=0.
  const body = [
    '<circle cx="100" cy="-470" r="34"/>',
    '<path d="M58 -480 Q100 -540 142 -480 L146 -462 L54 -462 Z"/>',
    '<path d="M52 -430 L150 -430 L168 -260 L34 -260 Z"/>',
    '<path d="M40 -265 L98 -265 L88 -10 L48 -10 Z"/>',
    '<path d="M104 -265 L162 -265 L160 -10 L118 -10 Z"/>',
    '<path d="M140 -410 L200 -330 L186 -318 L130 -380 Z"/>',
    '<rect x="70" y="-352" width="230" height="22" rx="4" transform="rotate(-8 70 -352)"/>',
    '<rect x="24" y="-420" width="28" height="120" rx="10"/>',
  ].join('');
  // The scale applies before the translation, so the feet stay on the ground line at any size.
  return `<g transform="translate(${x.toFixed(0)} ${ground.toFixed(0)}) scale(${(flip * scale).toFixed(3)} ${scale.toFixed(3)})" fill="${fill}" stroke="${rim}" stroke-width="3" stroke-opacity="0.45" stroke-linejoin="round">${body}</g>`;
}

/** A full-scene SVG; `id` keeps its gradient and filter ids apart from other SVGs on the page. */
export function artSvg(rng: Rng, w: number, h: number, id: string): string {
  // Random choices are drawn in code order from the one generator, so adding or moving a draw
  // shifts the values that later ones receive.
  const [top, mid, horizon, hills] = rng.pick(SKIES);
  const ground = h * rng.range(0.62, 0.8);
  const sunX = rng.range(0.15, 0.85) * w;
  const sunY = ground - rng.range(0.15, 0.45) * h;
  const grain = rng.range(0.1, 0.22).toFixed(2);
  const parts: string[] = [];
  parts.push(`<defs>
    <linearGradient id="${id}s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.55" stop-color="${mid}"/><stop offset="1" stop-color="${horizon}"/></linearGradient>
    <radialGradient id="${id}g"><stop offset="0" stop-color="#fff6d8" stop-opacity="0.95"/><stop offset="0.25" stop-color="${horizon}" stop-opacity="0.6"/><stop offset="1" stop-color="${horizon}" stop-opacity="0"/></radialGradient>
    <radialGradient id="${id}v" cx="0.5" cy="0.5" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.7"/></radialGradient>
    <linearGradient id="${id}r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.22"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
    <linearGradient id="${id}c" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#1c202b"/><stop offset="0.6" stop-color="#0b0d12"/><stop offset="1" stop-color="#2a2630"/></linearGradient>
    <filter id="${id}b"><feGaussianBlur stdDeviation="${rng.range(14, 30).toFixed(0)}"/></filter>
    <filter id="${id}n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${rng.range(0.6, 1.1).toFixed(2)}" numOctaves="2" seed="${rng.int(1, 9999)}"/><feColorMatrix values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 1.6 -0.5"/></filter>
  </defs>`);
  // SVG paints in document order, so the order of these pushes is the depth of the scene: sky
  // first, then light, hills and figures, with grain and vignette last.
  parts.push(`<rect width="${w}" height="${h}" fill="url(#${id}s)"/>`);
  parts.push(
    `<circle cx="${sunX.toFixed(0)}" cy="${sunY.toFixed(0)}" r="${(h * rng.range(0.25, 0.45)).toFixed(0)}" fill="url(#${id}g)"/>`,
  );
  for (let i = rng.int(2, 6); i > 0; i--) {
    parts.push(
      `<ellipse cx="${rng.range(0, w).toFixed(0)}" cy="${rng.range(0.05 * h, 0.45 * h).toFixed(0)}" rx="${rng.range(120, 420).toFixed(0)}" ry="${rng.range(25, 70).toFixed(0)}" fill="#ffffff" opacity="${rng.range(0.12, 0.35).toFixed(2)}" filter="url(#${id}b)"/>`,
    );
  }
  // The shafts are wider at the bottom and lean to the right, since the lower corners lie further
  // along than the upper ones.
  for (let i = rng.int(2, 4); i > 0; i--) {
    const x0 = rng.range(0, w);
    parts.push(
      `<polygon points="${x0.toFixed(0)},0 ${(x0 + rng.range(60, 200)).toFixed(0)},0 ${(x0 + rng.range(300, 700)).toFixed(0)},${h} ${(x0 + rng.range(150, 300)).toFixed(0)},${h}" fill="url(#${id}r)"/>`,
    );
  }
  const layers = rng.int(2, 3);
  // Each further layer sits 6% of the height lower, with less amplitude and more opacity, so it
  // reads as nearer: the opacities are 0.55, 0.75 and 0.95.
  for (let i = 0; i < layers; i++) {
    const base = ground + i * h * 0.06;
    const amp = h * rng.range(0.12, 0.3) * (1 - i * 0.25);
    parts.push(
      `<path d="${ridge(rng, w, base, amp, rng.int(6, 16))} L${w} ${h} L0 ${h} Z" fill="${hills}" opacity="${(0.55 + i * 0.2).toFixed(2)}"/>`,
    );
  }
  if (rng.chance(0.5)) parts.push(pines(rng, w, ground + h * rng.range(0.02, 0.08), hills));
  if (rng.chance(0.6)) parts.push(skyline(rng, w, ground + h * 0.05, '#0c0f18', horizon));
  // The rectangle is as tall as the whole scene and starts below the ground line, so it reaches
  // past the lower edge, where the viewport cuts it off.
  parts.push(
    `<rect y="${(ground + h * 0.1).toFixed(0)}" width="${w}" height="${h}" fill="#0a0c10" opacity="0.55"/>`,
  );
  // The large figure stands toward one side, with its feet at or below the lower edge. Its
  // 520-unit box comes to about 68% to 93% of the scene's height.
  if (rng.chance(0.8))
    parts.push(
      character(
        rng,
        rng.chance(0.5) ? rng.range(0.05, 0.3) * w : rng.range(0.7, 0.95) * w,
        h * rng.range(1.0, 1.15),
        h / rng.range(560, 760),
        horizon,
        `url(#${id}c)`,
      ),
    );
  // A second, smaller figure may stand near the middle, at about 40% to 58% of the height.
  if (rng.chance(0.5))
    parts.push(
      character(
        rng,
        rng.range(0.35, 0.65) * w,
        h * rng.range(0.95, 1.05),
        h / rng.range(900, 1300),
        horizon,
        `url(#${id}c)`,
      ),
    );
  if (rng.chance(0.35)) {
    // The game's own hex texture over the scene.
    const r = rng.range(30, 60);
    // A tile is 3r wide and √3·r high and holds one hexagon of side r, plus a line from its right
    // corner to the tile's edge, which joins the hexagon of the next tile. For r = 40 that is 120
    // × 69.3.
    parts.push(
      `<pattern id="${id}h" width="${(r * 3).toFixed(1)}" height="${(r * 1.732).toFixed(1)}" patternUnits="userSpaceOnUse"><path d="M0 ${(r * 0.866).toFixed(1)} L${(r * 0.5).toFixed(1)} 0 L${(r * 1.5).toFixed(1)} 0 L${(r * 2).toFixed(1)} ${(r * 0.866).toFixed(1)} L${(r * 1.5).toFixed(1)} ${(r * 1.732).toFixed(1)} L${(r * 0.5).toFixed(1)} ${(r * 1.732).toFixed(1)} Z M${(r * 2).toFixed(1)} ${(r * 0.866).toFixed(1)} L${(r * 3).toFixed(1)} ${(r * 0.866).toFixed(1)}" fill="none" stroke="#fff" stroke-width="1.5"/></pattern>`,
      `<rect width="${w}" height="${h}" fill="url(#${id}h)" opacity="${rng.range(0.04, 0.1).toFixed(2)}"/>`,
    );
  }
  // The filter puts noise in place of the rectangle's own fill: mid grey with an opacity of 1.6
  // times the noise alpha minus 0.5, so weak noise vanishes and 0.5 gives 0.3.
  parts.push(`<rect width="${w}" height="${h}" filter="url(#${id}n)" opacity="${grain}"/>`);
  parts.push(`<rect width="${w}" height="${h}" fill="url(#${id}v)"/>`);
  return `<svg class="art" xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}

/** A small avatar: a coloured tile with a bust, no letters (an initial would read as text). */
export function avatar(rng: Rng, size: number, round: boolean): string {
  const hue = rng.int(0, 359);
  // The second hue is kept well apart from the first so that the gradient shows, and the remainder
  // wraps it round the colour circle: 300 + 100 becomes 40.
  const hue2 = (hue + rng.int(30, 120)) % 360;
  return `<div class="av" style="width:${size}px;height:${size}px;border-radius:${round ? '50%' : `${Math.round(size * 0.18)}px`};background:linear-gradient(${rng.int(0, 359)}deg,hsl(${hue} 55% 42%),hsl(${hue2} 60% 22%))"><svg viewBox="0 0 40 40" width="${size}" height="${size}"><circle cx="20" cy="16" r="7" fill="rgba(0,0,0,0.35)"/><path d="M6 40 Q20 20 34 40 Z" fill="rgba(0,0,0,0.35)"/></svg></div>`;
}
