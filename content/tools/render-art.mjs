// Draws the adventure's pictures as SVG and saves them as the small JPEG files that the app expects.
// Run from the repository root: node content/tools/render-art.mjs [file ...] (needs Chromium, CHROMIUM_PATH or
// /usr/bin/chromium); files named after it are the only ones drawn again.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Found from this script's own place, so the pictures land in the sample pack whatever folder the
 * command is run from.
 */
const pack = join(dirname(fileURLToPath(import.meta.url)), '../sample');

// The same sky every run: a fixed seed.
function stars(width, height, count, seed = 7) {
  let s = seed;
  // A multiplicative generator modulo 2147483647: with seed 7 the state becomes 117649, then goes
  // on from there. The products stay far below 2^53, so they are exact and give the same numbers
  // on every machine. The seed must not be 0, which would stay 0 for ever.
  const next = () => ((s = (s * 16807) % 2147483647) / 2147483647);
  let out = '';
  for (let i = 0; i < count; i += 1) {
    // Four numbers per star, in the order x, y, radius, opacity; adding or moving a call shifts
    // all the stars after it. Radii run from 0.4 to 2 and opacities from 0.4 to 1.
    out += `<circle cx="${(next() * width).toFixed(1)}" cy="${(next() * height).toFixed(1)}" r="${(next() * 1.6 + 0.4).toFixed(1)}" fill="#fff" opacity="${(next() * 0.6 + 0.4).toFixed(2)}"/>`;
  }
  return out;
}

function sky(width, height, body) {
  // Besides the backdrop this defines the gradients "glow" and "moon", which sun() and moon()
  // refer to by id: those two need a picture made by sky(). The body comes last and covers the
  // stars. There is one star for every 2500 square pixels, so 26 on a 256 by 256 icon and 108 on a
  // 900 by 300 title.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><radialGradient id="glow"><stop offset="0" stop-color="#fff3bf"/><stop offset=".45" stop-color="#ffd43b"/><stop offset=".75" stop-color="#f76707"/><stop offset="1" stop-color="#f76707" stop-opacity="0"/></radialGradient>
<radialGradient id="moon" cx=".4" cy=".4"><stop offset="0" stop-color="#f1f3f5"/><stop offset="1" stop-color="#868e96"/></radialGradient>
<linearGradient id="space" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1a0933"/><stop offset="1" stop-color="#3d0059"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#space)"/>${stars(width, height, Math.round((width * height) / 2500))}${body}</svg>`;
}

/**
 * The glow reaches 1.5 times the radius and fades to nothing at its edge. The solid disc covers
 * its inner two thirds, so only the outer part shows, as a halo: radius 70 gives a halo out to
 * 105.
 */
const sun = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="url(#glow)"/><circle cx="${x}" cy="${y}" r="${r}" fill="#ffd43b"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.2}" r="${r * 0.15}" fill="#fab005"/>`;
/**
 * The craters are placed and sized as shares of the radius, so the same moon works at radius 10
 * and at 120.
 */
const moon = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#moon)"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.2}" r="${r * 0.18}" fill="#adb5bd"/><circle cx="${x + r * 0.3}" cy="${y + r * 0.35}" r="${r * 0.12}" fill="#adb5bd"/><circle cx="${x + r * 0.25}" cy="${y - r * 0.4}" r="${r * 0.08}" fill="#adb5bd"/>`;
/**
 * Only the starting points of the two land shapes are absolute; the curves after them are relative
 * and scale with the radius. Plain colours, so it needs no gradient from sky().
 */
const earth = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#1c7ed6"/><path d="M${x - r * 0.6} ${y - r * 0.3}q${r * 0.4} ${-r * 0.5} ${r * 0.8} ${-r * 0.1}t${r * 0.3} ${r * 0.6}q${-r * 0.5} ${r * 0.3} ${-r * 0.9} ${r * 0.1}z" fill="#40c057"/><path d="M${x - r * 0.1} ${y + r * 0.5}q${r * 0.4} ${-r * 0.2} ${r * 0.6} ${r * 0.2}q${-r * 0.3} ${r * 0.3} ${-r * 0.6} ${-r * 0.2}z" fill="#40c057"/>`;
/**
 * The centre is (x, y), but the shape is not even around it: the stem rises to 1.4 r above and the
 * fruit ends 0.9 r below. With r 26 at y 60 that is about 24 to 83, which leaves room for the
 * arrow starting at 100 in the icon.
 */
const apple = (x, y, r) => `<path d="M${x} ${y - r * 0.7}c${-r * 1.4} ${-r * 0.6} ${-r * 1.5} ${r * 1.6} 0 ${r * 1.6}c${r * 1.5} 0 ${r * 1.4} ${-r * 2.2} 0 ${-r * 1.6}z" fill="#e03131"/><path d="M${x} ${y - r * 0.7}q${r * 0.1} ${-r * 0.5} ${r * 0.4} ${-r * 0.7}" stroke="#5c3d1e" stroke-width="${r * 0.12}" fill="none"/><path d="M${x + r * 0.1} ${y - r * 0.95}q${r * 0.5} ${-r * 0.4} ${r * 0.8} ${-r * 0.1}q${-r * 0.4} ${r * 0.3} ${-r * 0.8} ${r * 0.1}z" fill="#40c057"/>`;
/**
 * (x, y) is the top of the spine and w the width of both pages together; the spine is half as long
 * as that. At (138, 100) with w 150 the book spans 63 to 213 across, and its spine ends at 175.
 */
const book = (x, y, w) => `<path d="M${x} ${y}q${-w * 0.25} ${-w * 0.12} ${-w * 0.5} 0v${w * 0.5}q${w * 0.25} ${-w * 0.12} ${w * 0.5} 0zM${x} ${y}q${w * 0.25} ${-w * 0.12} ${w * 0.5} 0v${w * 0.5}q${-w * 0.25} ${-w * 0.12} ${-w * 0.5} 0z" fill="#fff8ec" stroke="#ffae00" stroke-width="${w * 0.03}"/><path d="M${x} ${y}v${w * 0.5}" stroke="#ffae00" stroke-width="${w * 0.03}"/>`;
/**
 * Pairs of colour and radius, drawn from left to right. The order matters: planetRow() puts the
 * ring on the sixth entry by its position.
 */
const planets = [
  ['#adb5bd', 7], ['#ffc078', 11], ['#1c7ed6', 12], ['#e8590c', 9], ['#e0a96d', 30], ['#f3d9a4', 25], ['#99e9f2', 17], ['#4263eb', 16],
];
function planetRow(x0, y, gap) {
  // The right edge of what is drawn so far. Each step moves it by gap and radius to the next
  // centre, then by the radius again, so `gap` is the space between two discs and not between
  // their centres.
  let x = x0;
  return planets
    .map(([colour, r], i) => {
      // From x0 40 with gap 6, the first planet (radius 7) is centred at 47 and ends at 54, the
      // second (radius 11) is centred at 71. The first gets no gap, so the row begins exactly at
      // x0. The callback changes x, so the planets must be handled in order.
      x += r + (i ? gap : 0);
      const ring = i === 5 ? `<ellipse cx="${x}" cy="${y}" rx="${r * 1.7}" ry="${r * 0.45}" fill="none" stroke="#e9d8a6" stroke-width="4"/>` : '';
      const out = `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>${ring}`;
      x += r;
      return out;
    })
    .join('');
}
function phases(y, r) {
  // Five discs at 60, 150, 240, 330 and 420, which centres the row on a picture 480 wide.
  return [0, 0.5, 1, 1.5, 2].map((lit, i) => {
    const x = 60 + i * 90;
    // lit: 0 new, 1 half, 2 full; the lit part is drawn as the arc of an ellipse over a dark disc
    const rx = Math.abs(1 - lit) * r;
    // The outer edge always runs down the right side. The way back up bulges right for less than
    // half lit, which leaves a crescent, and left for more, which fills past the middle. With r
    // 36, lit 0.5 gives an rx of 18 to the right and 1.5 the same to the left; lit 1 gives 0,
    // which SVG draws as a straight line, so exactly half is lit.
    const sweep = lit < 1 ? 0 : 1;
    // With lit 0 both arcs would run along the same edge and enclose nothing, so the path is left
    // out.
    const litPath = lit === 0 ? '' : `<path d="M${x} ${y - r}a${r} ${r} 0 0 1 0 ${2 * r}a${rx} ${r} 0 0 ${sweep} 0 ${-2 * r}z" fill="#f1f3f5"/>`;
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#343a40" stroke="#868e96" stroke-width="2"/>${litPath}`;
  }).join('');
}

/**
 * Each key is both the path below the pack folder and the name to give on the command line. Every
 * SVG must open with width and height in that order, since the loop at the end reads the picture's
 * size from them. Pictures with their own svg element instead of sky() can use earth(), apple()
 * and stars(), but not sun() or moon(), whose gradients they lack. In the two moon landscapes the
 * stars fill only the upper part and come before the ground, which covers those that reach too
 * low.
 */
const ART = {
  'p1e0-chapter-icon.jpg': sky(256, 256, `${earth(70, 200, 46)}${book(138, 100, 150)}<circle cx="138" cy="120" r="90" fill="#ffd43b" opacity=".12"/>`),
  'p1e1-chapter-icon.jpg': sky(256, 256, sun(128, 128, 70)),
  'p1e2-chapter-icon.jpg': sky(256, 256, moon(128, 128, 80)),
  'p1e3-chapter-icon.jpg': sky(256, 256, `${earth(128, 170, 60)}<ellipse cx="128" cy="170" rx="110" ry="34" fill="none" stroke="#ae00ff" stroke-width="4" stroke-dasharray="10 8"/>${apple(128, 60, 26)}<path d="M128 100v24" stroke="#ffae00" stroke-width="5" stroke-linecap="round"/>`),
  'premium/summary/p1e0/title.jpg': sky(900, 300, `<circle cx="560" cy="130" r="150" fill="#ffd43b" opacity=".1"/>${earth(170, 230, 70)}${book(560, 110, 220)}${moon(800, 70, 22)}`),
  'premium/summary/p1e1/title.jpg': sky(900, 300, `${sun(0, 150, 130)}${planetRow(190, 150, 26)}`),
  'premium/summary/p1e1/sun.jpg': sky(480, 320, sun(240, 160, 95)),
  'premium/summary/p1e1/planets.jpg': sky(480, 320, `${sun(-40, 160, 70)}${planetRow(40, 160, 6)}`),
  'premium/summary/p1e1/jupiter.jpg': sky(480, 320, `<circle cx="240" cy="160" r="120" fill="#e0a96d"/><g fill="none" stroke-width="14"><path d="M126 120h228" stroke="#c08552"/><path d="M122 170h236" stroke="#f3d9a4"/><path d="M136 215h208" stroke="#c08552"/></g><ellipse cx="290" cy="190" rx="26" ry="14" fill="#c2410c"/>`),
  'premium/summary/p1e2/title.jpg': sky(900, 300, `${moon(760, 150, 120)}${earth(120, 230, 60)}`),
  'premium/summary/p1e2/phases.jpg': sky(480, 320, phases(160, 36)),
  'premium/summary/p1e2/crater.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320"><rect width="480" height="320" fill="#000"/>${stars(480, 140, 40)}<path d="M0 150q240-40 480 0v170H0z" fill="#868e96"/><ellipse cx="240" cy="230" rx="150" ry="45" fill="#495057"/><ellipse cx="240" cy="222" rx="130" ry="34" fill="#343a40"/><ellipse cx="80" cy="180" rx="40" ry="10" fill="#6c757d"/><ellipse cx="410" cy="185" rx="30" ry="8" fill="#6c757d"/></svg>`,
  'premium/summary/p1e2/lander.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320"><rect width="480" height="320" fill="#000"/>${stars(480, 200, 50)}<path d="M0 230q240-30 480 0v90H0z" fill="#868e96"/><rect x="190" y="130" width="100" height="70" rx="6" fill="#ffc078" stroke="#e8590c" stroke-width="4"/><rect x="210" y="145" width="60" height="30" fill="#1c7ed6"/><g stroke="#dee2e6" stroke-width="6" stroke-linecap="round"><path d="M195 200l-25 38M285 200l25 38M215 200l-8 40M265 200l8 40"/></g><path d="M240 130v-30" stroke="#dee2e6" stroke-width="4"/><circle cx="240" cy="96" r="8" fill="#fff"/></svg>`,
  'premium/summary/p1e3/title.jpg': sky(900, 300, `${sun(120, 150, 60)}<ellipse cx="120" cy="150" rx="330" ry="90" fill="none" stroke="#ae00ff" stroke-width="3" stroke-dasharray="12 10"/>${earth(440, 140, 26)}${moon(520, 110, 10)}${apple(760, 120, 40)}`),
  'premium/summary/p1e3/apple.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320"><rect width="480" height="320" fill="#a5d8ff"/><rect y="250" width="480" height="70" fill="#69db7c"/><rect x="60" y="110" width="30" height="150" fill="#8d5524"/><circle cx="75" cy="90" r="80" fill="#2f9e44"/>${apple(260, 120, 30)}<g stroke="#ae00ff" stroke-width="6" stroke-linecap="round" fill="none"><path d="M260 170v60"/><path d="M244 214l16 16 16-16"/></g></svg>`,
  'premium/summary/p1e3/orbit.jpg': sky(480, 320, `${earth(240, 160, 50)}<ellipse cx="240" cy="160" rx="180" ry="70" fill="none" stroke="#ae00ff" stroke-width="4" stroke-dasharray="10 8"/>${moon(420, 160, 18)}`),
  'premium/summary/p1e3/scale.jpg': `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320"><rect width="480" height="320" fill="#3d0059"/><rect x="40" y="200" width="170" height="30" rx="8" fill="#dee2e6"/><rect x="270" y="200" width="170" height="30" rx="8" fill="#dee2e6"/><text x="125" y="280" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">Earth</text><text x="355" y="280" font-family="sans-serif" font-size="30" font-weight="700" fill="#fff" text-anchor="middle">Moon</text><rect x="85" y="80" width="80" height="120" rx="14" fill="#ffae00"/><circle cx="125" cy="60" r="26" fill="#ffae00"/><rect x="315" y="80" width="80" height="120" rx="14" fill="#ffae00"/><circle cx="355" cy="60" r="26" fill="#ffae00"/><g stroke="#fff" stroke-width="6" stroke-linecap="round"><path d="M125 120v60M110 165l15 15 15-15"/><path d="M355 150v20M345 162l10 10 10-10"/></g></svg>`,
};

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
/**
 * One page serves for all the pictures, one after the other.
 */
const page = await browser.newPage();
/**
 * The first two arguments are the node program and this script.
 */
const only = process.argv.slice(2);
// Without names everything is drawn. A name has to equal the whole key, folders included; one that
// matches no key selects nothing.
for (const [file, svg] of Object.entries(ART).filter(([name]) => only.length === 0 || only.includes(name))) {
  // Takes the first match in the text, which is the svg element itself; shapes further in have
  // sizes of their own.
  const [, width, height] = svg.match(/width="(\d+)" height="(\d+)"/);
  // A screenshot covers the viewport, so this sets the size of the saved file: an icon comes out
  // as 256 by 256 pixels.
  await page.setViewportSize({ width: Number(width), height: Number(height) });
  // The body's default margin would push the picture down and to the right, and cut it off at the
  // other edges.
  await page.setContent(`<style>html,body{margin:0}svg{display:block}</style>${svg}`);
  const path = join(pack, file);
  // Creates the missing folders on the way and accepts those that exist.
  mkdirSync(dirname(path), { recursive: true });
  // Overwrites the earlier picture at that path.
  await page.screenshot({ path, type: 'jpeg', quality: 78 });
}
// An open browser would keep the script from ending.
await browser.close();
