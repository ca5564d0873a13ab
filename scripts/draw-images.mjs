// Draws the picture assets of the app and the seed pictures of the development back end.
//
//   node scripts/draw-images.mjs            # draw everything
//   node scripts/draw-images.mjs logo mtn   # draw only the named pictures
//
// Every picture is an SVG written below, rendered to PNG by Chromium through playwright-core;
// the pictures drawn in the app's pages are then written as WebP at `width` pixels (twice the
// size they are drawn at, or less). Flat ones with `colours` are rendered at that width and
// written by sharp (the server's) as lossless WebP of that many colours.
// This is a dev tool: the pictures it writes are committed, nothing runs it during install or CI.
// Set CHROMIUM_PATH to use another browser binary than /usr/bin/chromium.

import { mkdir, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Taken from this script's own place, so the pictures land in the same folders whatever directory
 * the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Resolved as if required from server/package.json, because sharp is a dependency of the server.
 * It loads before the arguments are read, so even a run for `logo`, which does not use it, needs
 * the server's packages installed.
 */
const sharp = createRequire(path.join(root, "server", "package.json"))("sharp");
const appImages = path.join(root, "app", "assets", "images");
const storage = path.join(root, "server", "storage");

/**
 * The family names keep single quotes because `svg` puts this string inside a double-quoted
 * attribute; a double quote here would end the attribute early.
 */
const FONT = "'DejaVu Sans', 'Liberation Sans', sans-serif";

/**
 * Colours that go through `bands` must keep the six-digit form: `hex` reads the pairs at positions
 * 1, 3 and 5, so a short form or a colour name would give NaN channels.
 */
const C = {
  purple: "#9C27B0",
  purple700: "#7B1FA2",
  purple800: "#6A1B9A",
  purple900: "#4A148C",
  purple400: "#AB47BC",
  purple300: "#BA68C8",
  purple200: "#CE93D8",
  purple100: "#E1BEE7",
  purple50: "#F3E5F5",
  amber: "#FFC107",
  amber300: "#FFD54F",
  amber100: "#FFECB3",
  amber700: "#FFA000",
  amber900: "#FF6F00",
  grey: "#9E9E9E",
  grey300: "#E0E0E0",
  grey200: "#EEEEEE",
  ink: "#2B1A33",
  white: "#FFFFFF",
};

// ---------------------------------------------------------------- building blocks

const svg = (width, height, body, defs = "") =>
  `<svg id="art" xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
  `viewBox="0 0 ${width} ${height}" font-family="${FONT}"><defs>${defs}</defs>${body}</svg>`;

/**
 * `stops` are pairs of offset and colour. The coordinates are fractions of the filled shape's own
 * box, so the defaults run from its top left corner to its bottom right. A shape uses the gradient
 * as `url(#id)`, and an id that is not in the same picture's defs leaves the shape unfilled.
 */
const linear = (id, stops, x1 = 0, y1 = 0, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
  stops.map(([offset, color]) => `<stop offset="${offset}" stop-color="${color}"/>`).join("") +
  `</linearGradient>`;

// Chromium dithers SVG gradients, which makes large PNGs; big areas are filled with flat strips
// of interpolated colour instead (`axis` "x": colour changes from left to right, "y": top to bottom).
const hex = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
/**
 * The colour at `t` (0 to 1) along `stops`, which must number at least two and be in rising order.
 * With the icon's stops and t = 0.775, the second pair is chosen, k = (0.775 - 0.55) / 0.45 = 0.5,
 * and halfway from #9C27B0 (156,39,176) to #6A1B9A (106,27,154) is rgb(131,33,165).
 */
const mix = (stops, t) => {
  let i = 0;
  // Ends at the last pair at the latest, so that `stops[i + 1]` exists below even when `t` lies
  // past the final stop.
  while (i < stops.length - 2 && t > stops[i + 1][0]) i += 1;
  const [t0, c0] = stops[i];
  const [t1, c1] = stops[i + 1];
  // Clamped so that a `t` outside the first or last stop holds that stop's colour instead of
  // running on past it.
  const k = Math.min(1, Math.max(0, (t - t0) / (t1 - t0)));
  const [a, b] = [hex(c0), hex(c1)];
  return `rgb(${a.map((v, j) => Math.round(v + (b[j] - v) * k)).join(",")})`;
};
/**
 * Covers the area with strips `step` pixels thick: the 1024 px icon gets 512 of them, a 1200 px
 * advert 600. The strips start at whole pixels and touch, so no seam shows between them. When the
 * length is not a multiple of `step`, the last strip reaches past the area.
 */
const bands = (width, height, stops, axis = "x", step = 2) => {
  const length = axis === "x" ? width : height;
  let out = "";
  for (let at = 0; at < length; at += step) {
    // Sampled at the middle of the strip, not at its edge, so both ends of the run are treated
    // alike: in the icon the first strip takes t = 1/1024 and the last 1023/1024.
    const fill = mix(stops, (at + step / 2) / length);
    out +=
      axis === "x"
        ? `<rect x="${at}" width="${step}" height="${height}" fill="${fill}"/>`
        : `<rect y="${at}" width="${width}" height="${step}" fill="${fill}"/>`;
  }
  return out;
};

// Text that is shrunk in the page when it is wider than `fit` pixels.
const text = (x, y, content, { size, weight = 700, fill, anchor = "start", fit, extra = "" }) =>
  `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ` +
  `text-anchor="${anchor}"${fit ? ` data-fit="${fit}"` : ""} ${extra}>${content}</text>`;

// A four-pointed sparkle centred on (x, y).
const sparkle = (x, y, r, fill) =>
  `<path d="M${x} ${y - r} Q${x + r * 0.18} ${y - r * 0.18} ${x + r} ${y} ` +
  `Q${x + r * 0.18} ${y + r * 0.18} ${x} ${y + r} Q${x - r * 0.18} ${y + r * 0.18} ${x - r} ${y} ` +
  `Q${x - r * 0.18} ${y - r * 0.18} ${x} ${y - r}Z" fill="${fill}"/>`;

// The brand mark, drawn in a 200 x 200 box: an open coin ring around a struck-through "Z".
const mark = (color, { x = 0, y = 0, size = 200 } = {}) =>
  `<g transform="translate(${x} ${y}) scale(${size / 200})" fill="none" stroke="${color}" ` +
  `stroke-linecap="round" stroke-linejoin="round">` +
  `<path d="M180.8 70.6 A86 86 0 1 1 129.4 19.2" stroke-width="14"/>` +
  `<path d="M64 62 H136 L64 138 H136" stroke-width="19"/>` +
  `<path d="M74 100 H126" stroke-width="13"/>` +
  `<circle cx="160.8" cy="39.2" r="9" fill="${color}" stroke="none"/>` +
  `</g>`;

// A flat gift card in its own coordinates (0,0 top-left, w x h) with a ribbon and bow.
const giftCard = (w, h, { fill, ribbon, label, labelFill = C.white, stroke = "none" }) => {
  // The proportions all follow from `w` and `h`, so one function serves cards of any size. For 270
  // x 170 the corner radius is 19, the upright ribbon starts at x = 70 and the level one at y =
  // 51.
  const rx = Math.round(h * 0.11);
  const band = Math.round(w * 0.26);
  const bowY = Math.round(h * 0.3);
  // The bow is drawn last over the crossing of the two ribbons, at (79, 58) for a 270 x 170 card.
  // Its path writes minus signs in front of the computed numbers, so `w` and `h` must be positive.
  // `fill` may be a colour or a `url(#...)` whose gradient the calling picture defines. The label
  // ends near the right edge and has no `fit`, so a long one would run left across the ribbon.
  return (
    `<rect width="${w}" height="${h}" rx="${rx}" fill="${fill}" stroke="${stroke}" stroke-width="3"/>` +
    `<rect x="${band}" width="${Math.round(w * 0.07)}" height="${h}" fill="${ribbon}"/>` +
    `<rect y="${bowY}" width="${w}" height="${Math.round(h * 0.08)}" fill="${ribbon}"/>` +
    `<g transform="translate(${band + Math.round(w * 0.035)} ${bowY + Math.round(h * 0.04)})" ` +
    `fill="${ribbon}">` +
    `<path d="M0 0 C-${w * 0.12} -${h * 0.28} -${w * 0.2} -${h * 0.02} 0 0Z"/>` +
    `<path d="M0 0 C${w * 0.12} -${h * 0.28} ${w * 0.2} -${h * 0.02} 0 0Z"/>` +
    `<circle r="${h * 0.055}"/></g>` +
    (label
      ? text(w - Math.round(w * 0.07), h - Math.round(h * 0.14), label, {
          size: Math.round(h * 0.12),
          fill: labelFill,
          anchor: "end",
          extra: `letter-spacing="1"`,
        })
      : "")
  );
};

// A gold naira coin centred on (x, y).
const coin = (x, y, r) =>
  `<g transform="translate(${x} ${y})">` +
  `<circle r="${r}" fill="${C.amber700}"/>` +
  `<circle r="${r * 0.9}" cy="${-r * 0.06}" fill="${C.amber}"/>` +
  `<circle r="${r * 0.72}" cy="${-r * 0.06}" fill="none" stroke="${C.amber300}" stroke-width="${r * 0.07}"/>` +
  text(0, r * 0.3, "₦", { size: r * 0.95, fill: C.amber900, anchor: "middle" }) +
  `</g>`;

// A stack of `count` coins seen from the side, the top one centred on (x, y).
const coinStack = (x, y, rx, count) => {
  // `ry` flattens the circle into the ellipse seen from the side, and `step` is both the thickness
  // of a coin and the distance to the next one down.
  const ry = rx * 0.36;
  const step = rx * 0.3;
  let out = "";
  // Runs from the bottom coin up, because later SVG shapes cover earlier ones and a coin must hide
  // the top of the one beneath. For `coinStack(590, 470, 78, 4)` the step is 23.4, so the faces
  // are drawn at y = 540.2, 516.8, 493.4 and 470.
  for (let i = count - 1; i >= 0; i -= 1) {
    const cy = y + i * step;
    out +=
      `<ellipse cx="${x}" cy="${cy + step}" rx="${rx}" ry="${ry}" fill="${C.amber700}" ` +
      `stroke="#E68A00" stroke-width="3"/>` +
      `<rect x="${x - rx}" y="${cy}" width="${rx * 2}" height="${step}" fill="${C.amber700}"/>` +
      `<ellipse cx="${x}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${C.amber}"/>`;
  }
  // The ring and the naira sign go on the top face alone, after the loop so that no coin covers
  // them. `count` has to be at least 1, or they would be drawn with no coin below.
  out +=
    `<ellipse cx="${x}" cy="${y}" rx="${rx * 0.72}" ry="${ry * 0.72}" fill="none" ` +
    `stroke="${C.amber300}" stroke-width="4"/>` +
    text(x, y + ry * 0.42, "₦", {
      size: ry * 1.25,
      fill: C.amber900,
      anchor: "middle",
      extra: `transform="translate(0 0)"`,
    });
  return out;
};

// The soft lilac backdrop shared by the onboarding pictures.
const backdrop = (cx, cy) =>
  `<circle cx="${cx}" cy="${cy}" r="290" fill="${C.purple50}"/>` +
  `<circle cx="${cx}" cy="${cy}" r="215" fill="#EEDCF2"/>` +
  `<circle cx="${cx}" cy="${cy}" r="330" fill="none" stroke="${C.purple100}" stroke-width="3" ` +
  `stroke-dasharray="4 14" stroke-linecap="round"/>`;

// ---------------------------------------------------------------- brand

const logo = () =>
  svg(
    800,
    300,
    mark(C.white, { x: 24, y: 60, size: 180 }) +
      text(226, 185, "Zedezezodev", {
        size: 84,
        fill: C.white,
        fit: 556,
        extra: `letter-spacing="-1"`,
      }),
  );

/**
 * Painted from edge to edge, so no pixel is left transparent, and with `bands` rather than a
 * gradient because the background is large. The mark is centred: (1024 - 560) / 2 = 232; a new
 * size needs a new offset.
 */
const icon = () =>
  svg(
    1024,
    1024,
    bands(
      1024,
      1024,
      [
        [0, C.purple400],
        [0.55, C.purple],
        [1, C.purple800],
      ],
      "y",
    ) +
      `<circle cx="860" cy="150" r="260" fill="${C.white}" opacity="0.06"/>` +
      `<circle cx="120" cy="930" r="300" fill="${C.white}" opacity="0.05"/>` +
      mark(C.white, { x: 232, y: 232, size: 560 }),
  );

// Android crops the foreground to a circle of about 66 % of its size: keep the mark inside.
const adaptiveIcon = () => svg(1024, 1024, mark(C.white, { x: 302, y: 302, size: 420 }));

/**
 * The mark is centred with (48 - 38) / 2 = 5. The corners outside the rounded square stay
 * transparent in the PNG.
 */
const favicon = () =>
  svg(
    48,
    48,
    `<rect width="48" height="48" rx="11" fill="${C.purple}"/>` +
      mark(C.white, { x: 5, y: 5, size: 38 }),
  );

/**
 * A white mark on no background at all: the screenshot keeps the transparency, so the picture can
 * be seen only on a coloured ground. Centred with (512 - 400) / 2 = 56.
 */
const splashIcon = () => svg(512, 512, mark(C.white, { x: 56, y: 56, size: 400 }));

// ---------------------------------------------------------------- network error

const wifiArc = (cx, cy, r, extra) => {
  // The arc is the quarter circle above (cx, cy), from 45 degrees left of upright to 45 degrees
  // right, so both ends are r / √2 away on each axis. With r = 46 around (290, 318), d is about
  // 32.5 and the arc runs from (257.5, 285.5) to (322.5, 285.5).
  const d = r * Math.SQRT1_2;
  return `<path d="M${cx - d} ${cy - d} A${r} ${r} 0 0 1 ${cx + d} ${cy - d}" ${extra}/>`;
};

const network = () => {
  // The point the signal arcs and the dot share as their centre; moving it moves the whole sign
  // but neither the cloud nor the cross badge.
  const cx = 290;
  const cy = 318;
  // The outermost arc has radius 126 and is broken at the top, so it is two paths instead of a
  // `wifiArc`. Their inner ends lie 30 px to either side of the centre, at the height √(126² -
  // 30²) ≈ 122.4 above it. Another radius or gap needs that number worked out again, or the ends
  // leave the circle. The round caps, 10 px each, narrow the 60 px gap to about 40.
  const body =
    `<ellipse cx="300" cy="410" rx="210" ry="18" fill="${C.grey300}" opacity="0.7"/>` +
    `<g fill="url(#cloud)">` +
    `<circle cx="205" cy="245" r="72"/><circle cx="305" cy="188" r="104"/>` +
    `<circle cx="412" cy="250" r="70"/><rect x="128" y="236" width="356" height="132" rx="66"/>` +
    `</g>` +
    `<circle cx="270" cy="150" r="34" fill="${C.white}" opacity="0.55"/>` +
    `<g fill="none" stroke-linecap="round" stroke-width="20">` +
    wifiArc(cx, cy, 46, `stroke="${C.purple}"`) +
    wifiArc(cx, cy, 86, `stroke="${C.purple300}"`) +
    `<path d="M${cx - 126 * Math.SQRT1_2} ${cy - 126 * Math.SQRT1_2} A126 126 0 0 1 ${cx - 30} ${cy - 122.4}" ` +
    `stroke="${C.grey}"/>` +
    `<path d="M${cx + 30} ${cy - 122.4} A126 126 0 0 1 ${cx + 126 * Math.SQRT1_2} ${cy - 126 * Math.SQRT1_2}" ` +
    `stroke="${C.grey}"/>` +
    `</g>` +
    `<circle cx="${cx}" cy="${cy}" r="15" fill="${C.purple700}"/>` +
    `<g transform="translate(432 330)">` +
    `<circle r="52" fill="${C.white}"/><circle r="44" fill="${C.purple}"/>` +
    `<path d="M-16 -16 L16 16 M16 -16 L-16 16" stroke="${C.white}" stroke-width="11" ` +
    `stroke-linecap="round"/></g>` +
    sparkle(92, 120, 16, C.purple200) +
    sparkle(520, 110, 12, C.grey) +
    `<circle cx="540" cy="200" r="7" fill="${C.purple200}"/>` +
    `<circle cx="70" cy="300" r="6" fill="${C.grey}"/>` +
    `<circle cx="118" cy="70" r="5" fill="${C.grey300}"/>`;
  // The gradient runs straight down (x2 = 0, y2 = 1). The group's fill is inherited by the circles
  // and the bar of the cloud, so it spans the box of each shape separately, not the cloud as a
  // whole.
  return svg(
    600,
    450,
    body,
    linear(
      "cloud",
      [
        [0, C.purple50],
        [1, "#E4DDE8"],
      ],
      0,
      0,
      0,
      1,
    ),
  );
};

// ---------------------------------------------------------------- onboarding

const onboard1 = () => {
  // Shapes are listed from back to front. For the cards, `translate` places the top left corner
  // and `rotate` then turns the card about that corner, so changing an angle also swings the far
  // end. The coins and arrows come after the cards and lie over them.
  const body =
    backdrop(400, 360) +
    // fanned gift cards
    `<g transform="translate(150 300) rotate(-16)">` +
    giftCard(270, 170, { fill: "url(#amberCard)", ribbon: C.white, label: "GIFT" }) +
    `</g>` +
    `<g transform="translate(170 320) rotate(-4)">` +
    giftCard(270, 170, { fill: C.white, ribbon: C.purple200, stroke: C.purple100 }) +
    `</g>` +
    `<g transform="translate(196 338) rotate(9)">` +
    giftCard(270, 170, { fill: "url(#purpleCard)", ribbon: C.amber, label: "GIFT CARD" }) +
    `</g>` +
    // coins
    coinStack(590, 470, 78, 4) +
    coin(600, 230, 62) +
    coin(520, 150, 30) +
    // exchange arrows
    `<g fill="none" stroke="${C.purple}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">` +
    `<path d="M300 225 Q390 130 470 170"/><path d="M452 146 L474 172 L444 190"/>` +
    `<path d="M510 610 Q400 660 330 590"/><path d="M348 614 L328 588 L358 572"/>` +
    `</g>` +
    sparkle(135, 200, 22, C.amber) +
    sparkle(690, 380, 16, C.purple300) +
    sparkle(665, 120, 12, C.amber) +
    `<circle cx="120" cy="560" r="10" fill="${C.purple200}"/>` +
    `<circle cx="700" cy="590" r="7" fill="${C.amber300}"/>`;
  // The ids here must match the `url(#...)` fills handed to `giftCard` above. They need to be
  // unique within this picture only, since pictures are loaded into the page one at a time; that
  // is why other pictures can reuse `amberCard`.
  return svg(
    800,
    700,
    body,
    linear("purpleCard", [
      [0, C.purple400],
      [1, C.purple800],
    ]) +
      linear("amberCard", [
        [0, C.amber300],
        [1, C.amber700],
      ]),
  );
};

const onboard2 = () => {
  // The outline mirrors around x = 400, its sides 180 px away at 220 and 580. The darker right
  // half in the body repeats the right side of this path by hand, so a change to the outline has
  // to be made there too.
  const shield = "M400 120 L580 188 V330 C580 456 505 545 400 592 C295 545 220 456 220 330 V188 Z";
  // The same shape drawn 32 px further in at the sides (252 and 548), used for the pale line
  // inside the edge.
  const inner = "M400 156 L548 212 V332 C548 438 486 512 400 554 C314 512 252 438 252 332 V212 Z";
  // The card and the coin come before the shield so that it hides part of them. The lock's shackle
  // is a half circle (radius 48 between x = 352 and 448) whose legs end at y = 330, below the top
  // of the lock's body at 318; the overlap leaves no gap between the two.
  const body =
    backdrop(400, 360) +
    // a card and coins resting behind the shield
    `<g transform="translate(470 420) rotate(12)">` +
    giftCard(220, 138, { fill: "url(#amberCard)", ribbon: C.white }) +
    `</g>` +
    coin(190, 470, 52) +
    `<path d="${shield}" fill="url(#shield)"/>` +
    `<path d="M400 120 L580 188 V330 C580 456 505 545 400 592 Z" fill="${C.purple900}" opacity="0.18"/>` +
    `<path d="${inner}" fill="none" stroke="${C.white}" stroke-opacity="0.35" stroke-width="5"/>` +
    // lock
    `<path d="M352 330 V288 A48 48 0 0 1 448 288 V330" fill="none" stroke="${C.white}" ` +
    `stroke-width="22" stroke-linecap="round"/>` +
    `<rect x="326" y="318" width="148" height="124" rx="22" fill="${C.white}"/>` +
    `<circle cx="400" cy="368" r="17" fill="${C.purple}"/>` +
    `<path d="M392 372 H408 L413 410 H387 Z" fill="${C.purple}"/>` +
    // check badge
    `<g transform="translate(560 190)"><circle r="46" fill="${C.white}"/><circle r="38" fill="${C.amber}"/>` +
    `<path d="M-17 1 L-5 13 L18 -12" fill="none" stroke="${C.white}" stroke-width="10" ` +
    `stroke-linecap="round" stroke-linejoin="round"/></g>` +
    sparkle(170, 190, 22, C.amber) +
    sparkle(660, 560, 16, C.purple300) +
    sparkle(680, 300, 11, C.amber) +
    `<circle cx="130" cy="330" r="9" fill="${C.purple200}"/>` +
    `<circle cx="250" cy="620" r="7" fill="${C.amber300}"/>`;
  // `amberCard` is defined again because every picture is a complete SVG of its own, and
  // `giftCard` only refers to the gradient by name.
  return svg(
    800,
    700,
    body,
    linear("shield", [
      [0, C.purple300],
      [1, C.purple800],
    ]) +
      linear("amberCard", [
        [0, C.amber300],
        [1, C.amber700],
      ]),
  );
};

/**
 * Shapes without a group around them, drawn about the origin with the nose at y = -120, so that
 * the caller's `translate` sets the middle and `rotate` tilts the rocket around it. Flames and
 * fins come first, for the nozzle and hull to cover their inner edges. The outer flame reaches y =
 * 122, not 170: a quadratic curve goes halfway from its ends (74) to its control point.
 */
const rocket = () =>
  `<path d="M-22 74 Q0 170 22 74 Z" fill="${C.amber900}"/>` +
  `<path d="M-13 74 Q0 132 13 74 Z" fill="${C.amber}"/>` +
  `<path d="M-40 18 L-78 84 L-36 72 Z" fill="${C.purple}"/>` +
  `<path d="M40 18 L78 84 L36 72 Z" fill="${C.purple700}"/>` +
  `<rect x="-26" y="58" width="52" height="18" rx="6" fill="${C.purple800}"/>` +
  `<path d="M0 -120 C46 -78 50 -12 42 62 H-42 C-50 -12 -46 -78 0 -120 Z" fill="${C.white}"/>` +
  `<path d="M0 -120 C46 -78 50 -12 42 62 H10 C18 -12 14 -78 0 -120 Z" fill="${C.purple50}"/>` +
  `<path d="M0 -120 C18 -104 30 -86 36 -66 H-36 C-30 -86 -18 -104 0 -120 Z" fill="${C.purple}"/>` +
  `<circle cy="-22" r="22" fill="${C.purple100}"/><circle cy="-22" r="14" fill="${C.purple700}"/>` +
  `<circle cx="-5" cy="-27" r="4" fill="${C.white}" opacity="0.8"/>` +
  `<path d="M0 10 V52" stroke="${C.purple100}" stroke-width="6" stroke-linecap="round"/>`;

const onboard3 = () => {
  // The phone's parts are in its own coordinates and turn with it by -8 degrees. The screen is
  // inset by 12 and 14 px, hence 220 - 24 = 196 wide and 420 - 28 = 392 high. The trail's dashes
  // of 2 px with round caps 10 px wide show as dots. The rocket follows the trail, so it lies over
  // any part of it that it meets.
  const body =
    backdrop(400, 360) +
    // phone
    `<g transform="translate(238 168) rotate(-8)">` +
    `<rect width="220" height="420" rx="34" fill="${C.purple800}"/>` +
    `<rect x="12" y="14" width="196" height="392" rx="24" fill="${C.white}"/>` +
    `<rect x="80" y="24" width="60" height="10" rx="5" fill="${C.purple100}"/>` +
    `<rect x="30" y="58" width="160" height="92" rx="16" fill="url(#screenCard)"/>` +
    text(46, 96, "₦", { size: 30, fill: C.white }) +
    `<rect x="46" y="114" width="90" height="12" rx="6" fill="${C.white}" opacity="0.7"/>` +
    `<rect x="30" y="168" width="104" height="14" rx="7" fill="${C.purple100}"/>` +
    `<rect x="30" y="194" width="150" height="14" rx="7" fill="${C.purple50}"/>` +
    `<circle cx="110" cy="284" r="46" fill="${C.purple50}"/>` +
    `<path d="M122 244 L88 292 H112 L98 326 L134 274 H110 Z" fill="${C.amber}"/>` +
    `<rect x="30" y="350" width="160" height="38" rx="19" fill="${C.purple}"/>` +
    `</g>` +
    // speed lines and trail
    `<g stroke-linecap="round" fill="none">` +
    `<path d="M390 360 Q470 330 520 300" stroke="${C.purple200}" stroke-width="10" stroke-dasharray="2 22"/>` +
    `<path d="M470 450 L560 360" stroke="${C.purple200}" stroke-width="10"/>` +
    `<path d="M540 470 L610 400" stroke="${C.purple100}" stroke-width="10"/>` +
    `<path d="M640 360 L690 310" stroke="${C.purple200}" stroke-width="8"/>` +
    `</g>` +
    `<g transform="translate(600 230) rotate(40)">${rocket()}</g>` +
    // lightning bolt
    `<path d="M178 130 L120 242 H168 L140 336 L224 206 H174 L204 130 Z" fill="${C.amber}" ` +
    `stroke="${C.white}" stroke-width="6" stroke-linejoin="round"/>` +
    sparkle(700, 130, 18, C.amber) +
    sparkle(150, 520, 16, C.purple300) +
    sparkle(520, 120, 11, C.purple300) +
    `<circle cx="660" cy="540" r="9" fill="${C.amber300}"/>` +
    `<circle cx="110" cy="400" r="7" fill="${C.purple200}"/>`;
  // `screenCard` fills the balance panel on the phone; the rest of the picture uses flat colours.
  return svg(
    800,
    700,
    body,
    linear("screenCard", [
      [0, C.purple400],
      [1, C.purple800],
    ]),
  );
};

// ---------------------------------------------------------------- mobile networks

const networkBadge = (name, fill, ink) =>
  svg(
    200,
    200,
    `<circle cx="100" cy="100" r="98" fill="${fill}"/>` +
      `<circle cx="100" cy="100" r="86" fill="none" stroke="${ink}" stroke-opacity="0.35" stroke-width="3"/>` +
      `<g fill="${ink}">` +
      `<rect x="84" y="46" width="8" height="12" rx="2"/>` +
      `<rect x="96" y="40" width="8" height="18" rx="2"/>` +
      `<rect x="108" y="34" width="8" height="24" rx="2"/>` +
      `</g>` +
      text(100, 122, name, { size: 56, fill: ink, anchor: "middle", fit: 148 }),
  );

// The network tiles draw their logo about 66 px wide on a 390 px phone: 128 px is sharp at twice
// that. Their flat colours and smoothed edges fit in 16 colours, which lossless WebP packs two
// pixels to a byte: about 1.4 KB a logo, where lossy WebP as sharp takes twice that.
const NETWORK_LOGO = { width: 128, colours: 16 };

/**
 * Read by position: the name (also the file name and the word for the command line), the text on
 * the badge, the disc's colour, and the ink for the text, bars and thin ring. The text is shrunk
 * to 148 px where needed, so a longer label still fits the disc.
 */
const networks = [
  ["mtn", "MTN", "#FFCC00", "#1A1A1A"],
  ["glo", "Glo", "#50B848", C.white],
  ["airtel", "Airtel", "#E40000", C.white],
  ["9mobile", "9mobile", "#006838", C.white],
];

// ---------------------------------------------------------------- upload card images

const giftcardImage = () => {
  // Back to front: the dashed frame, a plain card, the coloured card, then the camera badge and
  // the small plus badge. The plus badge overlaps the camera's rim, since their centres are about
  // 52 px apart and their radii 50 and 20; its white outer circle keeps the two apart to the eye.
  const body =
    `<rect x="14" y="14" width="372" height="272" rx="28" fill="${C.purple50}" stroke="${C.purple300}" ` +
    `stroke-width="4" stroke-dasharray="14 10"/>` +
    `<g transform="translate(86 72) rotate(-7)">` +
    giftCard(200, 126, { fill: C.white, ribbon: C.purple100, stroke: C.purple200 }) +
    `</g>` +
    `<g transform="translate(112 92) rotate(5)">` +
    giftCard(200, 126, { fill: "url(#card)", ribbon: C.amber }) +
    `</g>` +
    // camera badge
    `<g transform="translate(290 214)">` +
    `<circle r="50" fill="${C.white}"/><circle r="42" fill="${C.purple700}"/>` +
    `<path d="M-24 -10 a6 6 0 0 1 6 -6 h8 l5 -7 h10 l5 7 h8 a6 6 0 0 1 6 6 v26 a6 6 0 0 1 -6 6 ` +
    `h-36 a6 6 0 0 1 -6 -6 Z" fill="${C.white}"/>` +
    `<circle cy="2" r="9" fill="${C.purple700}"/><circle cy="2" r="4.5" fill="${C.white}"/>` +
    `</g>` +
    `<g transform="translate(326 176)">` +
    `<circle r="20" fill="${C.white}"/><circle r="16" fill="${C.amber}"/>` +
    `<path d="M0 -8 V8 M-8 0 H8" stroke="${C.white}" stroke-width="4.5" stroke-linecap="round"/>` +
    `</g>` +
    sparkle(60, 60, 12, C.amber) +
    sparkle(350, 60, 9, C.purple300);
  return svg(
    400,
    300,
    body,
    linear("card", [
      [0, C.purple400],
      [1, C.purple800],
    ]),
  );
};

// ---------------------------------------------------------------- seed gift cards

const seedCard = ({ name, from, to, ink = C.white, accent }) =>
  svg(
    320,
    200,
    `<clipPath id="r"><rect width="320" height="200" rx="20"/></clipPath>` +
      `<g clip-path="url(#r)">` +
      `<rect width="320" height="200" fill="url(#bg)"/>` +
      `<circle cx="300" cy="-10" r="120" fill="${C.white}" opacity="0.08"/>` +
      `<circle cx="330" cy="200" r="90" fill="${C.white}" opacity="0.07"/>` +
      `<path d="M0 150 Q80 120 160 150 T320 150 V200 H0 Z" fill="${accent}" opacity="0.9"/>` +
      `</g>` +
      text(24, 62, name, { size: 34, fill: ink, fit: 200 }) +
      text(24, 92, "GIFT CARD", {
        size: 14,
        weight: 400,
        fill: ink,
        extra: `letter-spacing="3" opacity="0.85"`,
      }) +
      // small gift box
      `<g transform="translate(258 76)" fill="none" stroke="${ink}" stroke-width="3" ` +
      `stroke-linejoin="round" opacity="0.85">` +
      `<rect x="-22" y="-8" width="44" height="34" rx="4"/><rect x="-25" y="-16" width="50" height="10" rx="3"/>` +
      `<path d="M0 -16 V26 M0 -16 C-14 -34 -22 -18 0 -16 C14 -34 22 -18 0 -16"/>` +
      `</g>`,
    linear("bg", [
      [0, from],
      [1, to],
    ]),
  );

/**
 * `file` is both the picture's name on the command line and its file name. `accent` colours the
 * wave and goes straight into a `fill`, so it may carry an alpha pair: #FFFFFF33 is white at 20 %,
 * which the wave's own opacity of 0.9 brings to 18 %. Without `ink` the text and the gift box are
 * white.
 */
const cards = [
  { file: "amazon", name: "Amazon", from: "#3B4A5E", to: "#1E2632", accent: "#F29B21" },
  { file: "itunes", name: "iTunes", from: "#F45C97", to: "#8A4BE0", accent: "#FFFFFF33" },
  { file: "steam", name: "Steam", from: "#2F5877", to: "#15202E", accent: "#5FA8D3" },
  { file: "google-play", name: "Google Play", from: "#1DB47A", to: "#0B7A57", accent: "#FFD54F" },
  { file: "sephora", name: "Sephora", from: "#2A2A2A", to: "#050505", accent: "#E6E6E6" },
  {
    file: "razer-gold",
    name: "Razer Gold",
    from: "#2E2A1C",
    to: "#101010",
    ink: "#F2C94C",
    accent: "#44B549",
  },
];

// ---------------------------------------------------------------- adverts

const advert = ({ title, subtitle, button, art }) =>
  svg(
    1200,
    500,
    bands(1200, 500, [
      [0, C.purple900],
      [0.55, C.purple],
      [1, C.purple300],
    ]) +
      `<circle cx="1080" cy="60" r="260" fill="${C.white}" opacity="0.06"/>` +
      `<circle cx="820" cy="520" r="200" fill="${C.white}" opacity="0.05"/>` +
      `<circle cx="40" cy="470" r="120" fill="${C.white}" opacity="0.04"/>` +
      `<g fill="${C.white}" opacity="0.14">` +
      [0, 1, 2, 3, 4]
        .flatMap((i) =>
          [0, 1, 2].map((j) => `<circle cx="${560 + i * 22}" cy="${52 + j * 22}" r="3.5"/>`),
        )
        .join("") +
      `</g>` +
      mark(C.white, { x: 80, y: 54, size: 40 }) +
      text(132, 84, "Zedezezodev", { size: 24, fill: C.white }) +
      text(80, 196, title[0], { size: 58, fill: C.white, fit: 580 }) +
      text(80, 266, title[1], { size: 58, fill: C.amber300, fit: 580 }) +
      text(80, 320, subtitle, { size: 24, weight: 400, fill: C.purple100, fit: 600 }) +
      `<rect x="80" y="356" width="230" height="64" rx="32" fill="${C.amber}"/>` +
      text(195, 397, button, { size: 24, fill: C.ink, anchor: "middle", fit: 190 }) +
      art,
    linear("card", [
      [0, C.white],
      [1, C.purple50],
    ]) +
      linear("amberCard", [
        [0, C.amber300],
        [1, C.amber700],
      ]),
  );

/**
 * Placed in the advert's 1200 x 500 coordinates. The art begins right of x = 680, where the widest
 * text line may end (80 + 600). The string is built when the module loads, so it has to stay below
 * the helpers it calls, and its `#amberCard` and `#card` gradients are the ones `advert` defines.
 */
const advertCardsArt =
  `<g transform="translate(740 150) rotate(-14)">` +
  giftCard(280, 176, { fill: "url(#amberCard)", ribbon: C.white, label: "GIFT" }) +
  `</g>` +
  `<g transform="translate(780 170) rotate(6)">` +
  giftCard(280, 176, {
    fill: "url(#card)",
    ribbon: C.purple300,
    label: "GIFT CARD",
    labelFill: C.purple800,
  }) +
  `</g>` +
  coin(1115, 360, 60) +
  coin(1000, 120, 36) +
  coin(775, 405, 40) +
  sparkle(700, 150, 18, C.amber300) +
  sparkle(1130, 170, 14, C.white);

/**
 * The four signal bars stand on one line: each `y` plus its `height` is 180, as in 150 + 30 and 78
 * + 102. Changing a bar's height means changing its `y` as well. Text at x = 100 is centred on the
 * phone, which is 200 wide.
 */
const advertAirtimeArt =
  `<g transform="translate(830 70) rotate(8)">` +
  `<rect width="200" height="380" rx="30" fill="${C.purple900}"/>` +
  `<rect x="11" y="13" width="178" height="354" rx="22" fill="${C.white}"/>` +
  `<rect x="70" y="22" width="60" height="9" rx="4.5" fill="${C.purple100}"/>` +
  `<g fill="${C.purple}">` +
  `<rect x="46" y="150" width="20" height="30" rx="4"/><rect x="76" y="128" width="20" height="52" rx="4"/>` +
  `<rect x="106" y="104" width="20" height="76" rx="4"/><rect x="136" y="78" width="20" height="102" rx="4" opacity="0.35"/>` +
  `</g>` +
  text(100, 240, "₦500", { size: 40, fill: C.purple800, anchor: "middle" }) +
  `<rect x="36" y="264" width="128" height="12" rx="6" fill="${C.purple100}"/>` +
  `<rect x="30" y="306" width="140" height="40" rx="20" fill="${C.amber}"/>` +
  `</g>` +
  // up and down data arrows
  `<g transform="translate(740 250)"><circle r="54" fill="${C.amber}"/>` +
  `<path d="M-14 22 V-22 M-28 -8 L-14 -22 L0 -8 M14 -22 V22 M0 8 L14 22 L28 8" fill="none" ` +
  `stroke="${C.purple900}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/></g>` +
  `<g fill="none" stroke="${C.white}" stroke-width="10" stroke-linecap="round" opacity="0.8">` +
  `<path d="M1090 160 A60 60 0 0 1 1090 260"/><path d="M1120 130 A100 100 0 0 1 1120 290" opacity="0.6"/>` +
  `</g>` +
  sparkle(1110, 400, 16, C.amber300) +
  sparkle(760, 120, 14, C.white);

/**
 * The aerials are drawn before the television, so the set covers the feet of their strokes. The
 * screen borrows the `card` gradient from `advert`; the bulb is made of flat colours in a group
 * centred on the glow.
 */
const advertBillsArt =
  // television
  `<g transform="translate(900 190)">` +
  `<path d="M104 0 L70 -44 M136 0 L170 -44" stroke="${C.purple100}" stroke-width="8" stroke-linecap="round"/>` +
  `<rect width="240" height="160" rx="20" fill="${C.purple900}"/>` +
  `<rect x="14" y="14" width="212" height="132" rx="12" fill="url(#card)"/>` +
  `<path d="M100 52 L150 80 L100 108 Z" fill="${C.purple}"/>` +
  `<rect x="70" y="166" width="100" height="14" rx="7" fill="${C.purple900}"/>` +
  `</g>` +
  // light bulb
  `<g transform="translate(790 190)">` +
  `<circle r="86" fill="${C.amber300}" opacity="0.25"/>` +
  `<path d="M0 -70 A62 62 0 0 1 36 42 V62 H-36 V42 A62 62 0 0 1 0 -70 Z" fill="${C.amber}"/>` +
  `<rect x="-34" y="68" width="68" height="16" rx="6" fill="${C.white}"/>` +
  `<rect x="-26" y="88" width="52" height="14" rx="6" fill="${C.purple100}"/>` +
  `<path d="M8 -40 L-22 8 H0 L-10 44 L24 -6 H2 Z" fill="${C.white}"/>` +
  `</g>` +
  coin(1140, 410, 42) +
  sparkle(720, 380, 16, C.white) +
  sparkle(1140, 110, 14, C.amber300);

/**
 * `title` needs two entries, the first drawn white and the second amber; a missing one would print
 * as "undefined". The texts go into the markup unescaped. A lone "&" followed by a space is fine
 * because the page is parsed as HTML, but a "<" before a letter would open a tag.
 */
const adverts = [
  {
    file: "advert-1",
    title: ["Sell gift cards", "at the best rates"],
    subtitle: "Amazon, iTunes, Steam and more — paid in naira.",
    button: "Trade now",
    art: advertCardsArt,
  },
  {
    file: "advert-2",
    title: ["Buy airtime & data", "instantly"],
    subtitle: "Top up MTN, Glo, Airtel and 9mobile in a tap.",
    button: "Top up",
    art: advertAirtimeArt,
  },
  {
    file: "advert-3",
    title: ["Pay electricity &", "cable bills in seconds"],
    subtitle: "Prepaid meters, cable TV and more.",
    button: "Pay bills",
    art: advertBillsArt,
  },
];

// ---------------------------------------------------------------- list

const pictures = [
  { name: "logo", out: path.join(appImages, "logo.png"), draw: logo },
  { name: "icon", out: path.join(appImages, "icon.png"), draw: icon },
  { name: "adaptive-icon", out: path.join(appImages, "adaptive-icon.png"), draw: adaptiveIcon },
  { name: "favicon", out: path.join(appImages, "favicon.png"), draw: favicon },
  { name: "splash-icon", out: path.join(appImages, "splash-icon.png"), draw: splashIcon },
  { name: "network", out: path.join(appImages, "network.webp"), width: 480, draw: network },
  { name: "onboard_1", out: path.join(appImages, "onboard_1.webp"), width: 640, draw: onboard1 },
  { name: "onboard_2", out: path.join(appImages, "onboard_2.webp"), width: 640, draw: onboard2 },
  { name: "onboard_3", out: path.join(appImages, "onboard_3.webp"), width: 640, draw: onboard3 },
  ...networks.map(([name, label, fill, ink]) => ({
    name,
    out: path.join(appImages, `${name}.webp`),
    ...NETWORK_LOGO,
    // Drawn when its turn comes, so a run for a few names builds no badge that was not asked for.
    // The spread above supplies both `width` and `colours`, which sends these logos through
    // `paletteWebp`.
    draw: () => networkBadge(label, fill, ink),
  })),
  { name: "giftcard-image", out: path.join(appImages, "giftcard-image.png"), draw: giftcardImage },
  ...cards.map((card) => ({
    name: card.file,
    out: path.join(storage, "cards", `${card.file}.png`),
    // No `width` here, so the card is written as the PNG screenshot at its own 320 x 200.
    draw: () => seedCard(card),
  })),
  ...adverts.map((ad) => ({
    name: ad.file,
    out: path.join(storage, "adverts", `${ad.file}.webp`),
    width: 640,
    // At 640 px wide the 1200 x 500 drawing becomes 267 high (500 * 640 / 1200 = 266.7, rounded).
    draw: () => advert(ad),
  })),
];

// ---------------------------------------------------------------- render

const wanted = process.argv.slice(2);
/**
 * Filtering the list, not the arguments, keeps the list's order and draws a name given twice just
 * once.
 */
const selected = wanted.length ? pictures.filter((p) => wanted.includes(p.name)) : pictures;
/**
 * One misspelt name stops the whole run, even next to names that exist.
 */
const unknown = wanted.filter((name) => !pictures.some((p) => p.name === name));
if (unknown.length) {
  console.error(`Unknown picture(s): ${unknown.join(", ")}`);
  console.error(`Known: ${pictures.map((p) => p.name).join(", ")}`);
  // Leaves before the browser is started, so there is nothing to close and no picture has been
  // touched.
  process.exit(1);
}

/** A flat picture as lossless WebP of at most `colours` colours (cut without dithering). */
async function paletteWebp(png, colours) {
  // The cut to a palette happens in this PNG step. Dithering would scatter mixed pixels over the
  // flat areas, which lossless compression handles badly.
  const cut = await sharp(png).png({ palette: true, colours, dither: 0, effort: 10 }).toBuffer();
  // Lossless, so that the few colours chosen above come through exactly; a lossy pass would bring
  // in new shades around the edges.
  return sharp(cut).webp({ lossless: true, effort: 6 }).toBuffer();
}

/** In the page: the PNG scaled to `width` pixels wide, as WebP (base64). */
async function toWebp({ png, width }) {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module: all it needs arrives in the one argument, with the image as a base64 string.
  const image = new Image();
  image.src = `data:image/png;base64,${png}`;
  // The image's width and height, read below, are known only once it has loaded, and drawing it
  // earlier would leave the canvas empty.
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = width;
  // Keeps the proportions: the 600 x 450 network picture at width 480 gets height 360.
  canvas.height = Math.round((image.height * width) / image.width);
  const context = canvas.getContext("2d");
  // Set after the canvas has its size, because resizing a canvas resets its context, and before
  // `drawImage`, which is where the scaling happens.
  context.imageSmoothingQuality = "high";
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  // Lossy WebP at quality 0.8. The data URL's part before the comma names the type; what follows
  // is the base64 that the caller decodes. The canvas starts out transparent, so clear areas stay
  // clear.
  return canvas.toDataURL("image/webp", 0.8).split(",")[1];
}

/**
 * One browser serves the whole run. It is started outside the `try` because a failed launch leaves
 * nothing to close. An empty CHROMIUM_PATH counts as unset.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
  headless: true,
  args: [
    "--disable-gpu",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ],
});

try {
  // At scale 1 a CSS pixel is one pixel of the screenshot, so a PNG comes out at exactly the size
  // of its SVG.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const picture of selected) {
    const markup = picture.draw();
    // Takes the first width and height pair, which belongs to the `<svg>` tag because `svg` puts
    // it at the front of the markup. The pattern accepts digits only, so pictures need
    // whole-number sizes. The skipped first entry is the matched text itself.
    const [, width, height] = markup.match(/width="(\d+)" height="(\d+)"/).map(Number);
    // A picture cut to a few colours is rendered at the width it is written at: resampling would
    // blur its edges.
    const shown = picture.colours
      ? { width: picture.width, height: Math.round((height * picture.width) / width) }
      : { width, height };
    // The viewport is exactly the size shown, so the whole picture is in view: 800 x 300 for the
    // logo, 128 x 128 for a network badge drawn at 200 x 200.
    await page.setViewportSize(shown);
    // Replaces the previous picture's document along with its gradient ids. The CSS size overrides
    // the SVG's own attributes and the `viewBox` scales the drawing to it, which is how badges are
    // rendered small. The transparent background matters for the screenshot below.
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}` +
        `svg{display:block;width:${shown.width}px;height:${shown.height}px}</style></head>` +
        `<body>${markup}</body></html>`,
    );
    // Shrink any text marked with data-fit that is wider than its room.
    await page.evaluate(() => {
      // Has to run in the page, since the width of a text depends on the fonts the browser found,
      // and before the screenshot is taken.
      for (const node of document.querySelectorAll("text[data-fit]")) {
        const room = Number(node.getAttribute("data-fit"));
        // Measured in the SVG's own units, the same as `fit`, so the comparison also holds for
        // badges shown smaller than they are drawn.
        const length = node.getComputedTextLength();
        if (length > room) {
          const size = Number(node.getAttribute("font-size"));
          // Scaled by the ratio and rounded down to stay within the room: a text of size 84 that
          // measures 600 with room for 556 gets 77 (77.84 before rounding). Text that already fits
          // is never enlarged.
          node.setAttribute("font-size", String(Math.floor((size * room) / length)));
        }
      }
    });
    // Creates the folders under the storage directory on a first run and does nothing when they
    // exist.
    await mkdir(path.dirname(picture.out), { recursive: true });
    // `#art` is the id `svg` gives its root element. Without `omitBackground` the browser's white
    // page would fill the transparent parts, such as the corners around a badge.
    const png = await page.locator("#art").screenshot({ omitBackground: true });
    // Tested before `width`, because the network logos have both: the other way round they would
    // be written as lossy WebP.
    if (picture.colours) {
      await writeFile(picture.out, await paletteWebp(png, picture.colours));
    } else if (picture.width) {
      // The bytes go to the page and back as base64, since arguments and results of `evaluate` are
      // serialised. The page still shows the picture itself, which `toWebp` leaves alone.
      const webp = await page.evaluate(toWebp, {
        png: png.toString("base64"),
        width: picture.width,
      });
      await writeFile(picture.out, Buffer.from(webp, "base64"));
    } else {
      // Neither `colours` nor `width`: the screenshot is the finished file.
      await writeFile(picture.out, png);
    }
    // Prints the size the picture is drawn at, not that of the file: the network picture is
    // reported as 600x450 although it is written 480 wide.
    console.log(`${path.relative(root, picture.out)}  ${width}x${height}`);
  }
} finally {
  // Also reached when a picture fails, so no browser process is left running. The error still ends
  // the run, and pictures written before it stay on disk.
  await browser.close();
}
