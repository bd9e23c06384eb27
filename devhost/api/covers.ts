// Seeded pictures, drawn in code: a coloured card with its name, in the shape of its kind.

export const PICTURE_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function hue(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return h % 360;
}

function size(name: string): [number, number] {
  if (name.endsWith("-side")) return [400, 225];
  if (name.endsWith("-down")) return [300, 300];
  if (name.startsWith("corner-")) return [96, 48];
  return [300, 400];
}

/** The SVG picture called `name`; the caller has checked it against PICTURE_NAME. */
export function coverSvg(name: string): string {
  const [w, h] = size(name);
  const c = hue(name);
  const font = Math.max(12, Math.round(Math.min(w, h) / 8));
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    "<defs>",
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="hsl(${c},70%,55%)"/><stop offset="1" stop-color="hsl(${(c + 60) % 360},70%,35%)"/>`,
    "</linearGradient>",
    "</defs>",
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${font}" text-anchor="middle" dominant-baseline="middle">${name}</text>`,
    "</svg>",
  ].join("");
}
