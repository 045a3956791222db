// Pictures of the membership, shake and ranking screens, drawn like the other stand-in pictures (see svg.ts).
import { esc } from './svg'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
const RED = '#E8453C'
const DEEP = '#B92A22'
const GOLD = '#FFD36B'
const AMBER = '#F9B54C'

const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/**
 * The stops are spread evenly: three colours land at 0, 0.5 and 1, two at 0 and 1. At least two
 * are needed, because a single one would divide 0 by 0 and write NaN as its offset.
 */
const vertical = (id: string, stops: string[]) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${stops
    .map((c, i) => `<stop offset="${i / (stops.length - 1)}" stop-color="${c}"/>`)
    .join('')}</linearGradient>`
/** Centred bold text; `extra` adds attributes, and a font-weight among them replaces the bold one. */
const label = (x: number, y: number, size: number, fill: string, t: string, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}"${extra.includes('font-weight') ? '' : ' font-weight="700"'} fill="${fill}" text-anchor="middle" ${extra}>${esc(t)}</text>`

/**
 * The sizes follow from r: with r = 34 the inner disc has radius 26.52 and the text baseline lies
 * 12.24 below the centre, which makes the sign look centred. Opacity is set on the group, so the
 * coin fades as one piece and the outer disc does not show through the inner one.
 */
function coin(x: number, y: number, r: number, opacity = 1): string {
  return (
    `<g opacity="${opacity}"><circle cx="${x}" cy="${y}" r="${r}" fill="${AMBER}"/><circle cx="${x}" cy="${y}" r="${r * 0.78}" fill="${GOLD}"/>` +
    `<text x="${x}" y="${y + r * 0.36}" font-family="${FONT}" font-size="${r}" font-weight="700" fill="${DEEP}" text-anchor="middle">¥</text></g>`
  )
}

/** A red packet standing upright, 560 × 740; open shows it torn at the top with a white card for the amount. */
function packet(open: boolean): string {
  // Both states paint with url(#pk) and url(#flap), so the two gradients are defined whichever one
  // is returned.
  const defs = vertical('pk', ['#F25A48', RED, '#D2362C']) + vertical('flap', ['#FF7A66', '#E8453C'])
  // The flap's lower edge is a curve from y 240 at the sides with its control point at 360, so its
  // lowest point is (240 + 2 × 360 + 240) / 4 = 300. That is the centre of the round seal; moving
  // one means moving the other.
  const closed =
    `<rect x="40" y="30" width="480" height="680" rx="40" fill="url(#pk)"/>` +
    `<path d="M40 70a40 40 0 0 1 40-40h400a40 40 0 0 1 40 40v170q-240 120-480 0z" fill="url(#flap)"/>` +
    `<circle cx="280" cy="300" r="84" fill="${GOLD}" stroke="${AMBER}" stroke-width="10"/>` +
    label(280, 330, 84, DEEP, '開') +
    label(280, 520, 40, '#FFE9C4', '恭喜发财 大吉大利') +
    label(280, 580, 26, '#FFD9B0', '点击拆开红包', 'font-weight="400"')
  // The order makes the depth: body first, then the card, then the front pocket, whose curved edge
  // covers the card's lower corners. Drawn last, the card would seem to lie in front of the
  // packet. The space below its heading stays empty.
  const opened =
    `<rect x="40" y="150" width="480" height="560" rx="40" fill="url(#pk)"/>` +
    `<rect x="80" y="40" width="400" height="330" rx="24" fill="#FFF8EC" stroke="${AMBER}" stroke-width="4"/>` +
    label(280, 110, 30, '#C58A2A', '恭喜您获得') +
    `<path d="M40 330q240 110 480 0v340a40 40 0 0 1-40 40H80a40 40 0 0 1-40-40z" fill="url(#flap)"/>` +
    coin(150, 560, 34, 0.9) +
    coin(410, 600, 26, 0.85) +
    label(280, 640, 30, '#FFE9C4', '已存入余额')
  return svg(560, 740, open ? opened : closed, defs)
}

/** A hand holding a phone that shows a red packet, 520 × 420; moving, it rocks like a shake. */
function shaker(moving: boolean): string {
  // Each value is an angle followed by the pivot 260,300. The swing goes from -9 to 9 degrees and
  // ends where it began, so the endless loop has no jump. The element animates its parent, which
  // is why it is placed directly inside the group.
  const rock = moving
    ? `<animateTransform attributeName="transform" type="rotate" values="-9 260 300;9 260 300;-9 260 300" dur=".45s" repeatCount="indefinite"/>`
    : ''
  // The waves are put in before the rocking group and outside it, so they stand still while the
  // phone swings.
  const waves = moving
    ? `<g fill="none" stroke="${GOLD}" stroke-width="8" stroke-linecap="round"><path d="M96 150q-26 60 0 120"/><path d="M60 124q-40 86 0 172"/><path d="M424 150q26 60 0 120"/><path d="M460 124q40 86 0 172"/></g>`
    : ''
  // Phone, packet, caption and hand share one group and rock together; the ground shadow and the
  // coins stay outside it. The hand is the last shape in the group, so it overlaps the phone.
  return svg(
    520,
    420,
    `<ellipse cx="260" cy="396" rx="170" ry="18" fill="#000" opacity=".12"/>${waves}` +
      `<g>${rock}<rect x="170" y="40" width="180" height="320" rx="28" fill="#3B2B2B"/>` +
      `<rect x="182" y="64" width="156" height="262" rx="10" fill="#FFF4EC"/>` +
      `<rect x="214" y="96" width="92" height="128" rx="12" fill="${RED}"/><path d="M214 108a12 12 0 0 1 12-12h68a12 12 0 0 1 12 12v20q-46 26-92 0z" fill="#FF7A66"/>` +
      `<circle cx="260" cy="134" r="18" fill="${GOLD}"/>` +
      label(260, 270, 22, DEEP, '摇一摇') +
      `<path d="M150 230q-30 10-26 60l18 70h96l30-54q10-22-8-30l-40-10-20-60q-10-20-30-10z" fill="#FFD2B3" stroke="#E9A87F" stroke-width="4"/></g>` +
      coin(112, 96, 22, 0.9) +
      coin(420, 70, 18, 0.85) +
      coin(440, 300, 14, 0.8),
  )
}

function background(from: string, mid: string, to: string): string {
  // Each entry is x, y and radius. The places are fixed, so backgrounds differ only in colour.
  // Some circles run over the edge and are cut off there: 1500 + 140 is 1640 on a height of 1624.
  const dots = [
    [80, 240, 60],
    [660, 180, 90],
    [120, 900, 70],
    [690, 1100, 110],
    [360, 1500, 140],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity=".07"/>`)
    .join('')
  return svg(750, 1624, `<rect width="750" height="1624" fill="url(#bg)"/>${dots}`, vertical('bg', [from, mid, to]))
}

/**
 * These are bare fragments for a 64×64 box; rewardPicture adds the round ground and the svg
 * element. A new key also needs the pattern there widened, which admits only 1 to 6.
 */
const EQUITY: Record<number, string> = {
  // coin: referral reward
  1: `<circle cx="32" cy="32" r="22" fill="${AMBER}"/><circle cx="32" cy="32" r="16" fill="${GOLD}"/><text x="32" y="39" font-family="${FONT}" font-size="18" font-weight="700" fill="${DEEP}" text-anchor="middle">¥</text>`,
  // phone waves: shakes
  2: `<rect x="22" y="12" width="20" height="38" rx="5" fill="${RED}"/><rect x="26" y="18" width="12" height="24" rx="2" fill="#FFF4EC"/><path d="M14 22q-5 10 0 20M50 22q5 10 0 20" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>`,
  // crown: member badge
  3: `<path d="M14 44l-4-24 12 10 10-16 10 16 12-10-4 24z" fill="${GOLD}" stroke="${AMBER}" stroke-width="3" stroke-linejoin="round"/><rect x="14" y="46" width="36" height="6" rx="3" fill="${AMBER}"/>`,
  // gift: members' goods
  4: `<rect x="14" y="26" width="36" height="26" rx="3" fill="${RED}"/><rect x="11" y="20" width="42" height="9" rx="3" fill="#FF7A66"/><rect x="29" y="20" width="6" height="32" fill="${GOLD}"/><path d="M32 20q-14-14-16-2M32 20q14-14 16-2" fill="none" stroke="${GOLD}" stroke-width="3"/>`,
  // truck: priority shipping
  5: `<rect x="8" y="20" width="30" height="22" rx="3" fill="#5FB1D8"/><path d="M38 26h10l8 9v7H38z" fill="#2A78A0"/><circle cx="18" cy="45" r="5" fill="#3B2B2B"/><circle cx="46" cy="45" r="5" fill="#3B2B2B"/>`,
  // headset: own service
  6: `<path d="M14 36v-6a18 18 0 0 1 36 0v6" fill="none" stroke="#A586D6" stroke-width="5"/><rect x="10" y="34" width="10" height="16" rx="4" fill="#6A4AA3"/><rect x="44" y="34" width="10" height="16" rx="4" fill="#6A4AA3"/>`,
}

/** `shake-N` (N one of the shake and ranking picture numbers) or `equity-N`; null for anything else. */
export function rewardPicture(name: string): string | null {
  // The pattern lets through exactly the keys that EQUITY has, so the lookup below cannot put the
  // word undefined into a picture. A name such as equity-7 falls through to the second pattern,
  // fails there too and ends as null.
  const eq = /^equity-([1-6])$/.exec(name)
  if (eq) return svg(64, 64, `<circle cx="32" cy="32" r="31" fill="#FFF4EC"/>${EQUITY[Number(eq[1])]}`)
  // One or two digits are accepted and read as a number, so shake-01 gives the same picture as
  // shake-1, while shake-100 does not match.
  const m = /^shake-(\d{1,2})$/.exec(name)
  // A name that did not match becomes 0, which has no case and so reaches the default. The numbers
  // have gaps, such as 5 and 13. The test walks SHAKE_PICTURES of the red-packet route, so a
  // number listed there needs a case here.
  switch (m ? Number(m[1]) : 0) {
    // This is the rocking version; case 10 draws the same phone at rest, without waves, on the
    // same canvas size.
    case 1:
      return shaker(true)
    case 2:
      return svg(
        56,
        56,
        `<circle cx="28" cy="28" r="27" fill="${GOLD}"/><rect x="19" y="12" width="18" height="32" rx="4" fill="${RED}"/><rect x="22" y="17" width="12" height="20" rx="2" fill="#FFF4EC"/><path d="M12 22q-4 6 0 12M44 22q4 6 0 12" fill="none" stroke="${DEEP}" stroke-width="3" stroke-linecap="round"/>`,
      )
    case 3:
      // The closed and the opened packet (case 4) have the same outer size, so one can replace the
      // other without shifting the layout.
      return packet(false)
    case 4:
      return packet(true)
    case 6:
      return svg(
        64,
        64,
        `<circle cx="32" cy="32" r="31" fill="#FFF1DE"/><rect x="16" y="28" width="32" height="22" rx="3" fill="${RED}"/><rect x="13" y="22" width="38" height="8" rx="3" fill="#FF7A66"/><rect x="29" y="22" width="6" height="28" fill="${GOLD}"/>` +
          label(32, 45, 12, '#fff', '新'),
      )
    case 7:
      return svg(
        64,
        64,
        `<circle cx="32" cy="32" r="31" fill="#FFF1DE"/><path d="M32 12l6 13 14 2-10 10 3 14-13-7-13 7 3-14-10-10 14-2z" fill="${AMBER}"/>` +
          label(32, 40, 12, DEEP, '老'),
      )
    // The cup takes up x 20 to 40, so the text is centred at 84 rather than at 66, the middle of
    // the pill.
    case 8:
      return svg(
        132,
        52,
        `<rect x="2" y="2" width="128" height="48" rx="24" fill="#FFF4EC" stroke="${GOLD}" stroke-width="3"/>` +
          `<path d="M20 14h20v8a10 10 0 0 1-20 0z" fill="${AMBER}"/><rect x="27" y="31" width="6" height="7" fill="${AMBER}"/><rect x="22" y="38" width="16" height="4" rx="2" fill="${AMBER}"/>` +
          label(84, 34, 20, DEEP, '排行榜'),
      )
    // The tails are drawn first so that the bar hides their inner ends: the notch of the left one
    // reaches in to x 46, and the bar begins at 40.
    case 9:
      return svg(
        560,
        96,
        `<path d="M0 24h60l-14 26 14 26H0zM560 24h-60l14 26-14 26h60z" fill="${DEEP}"/>` +
          `<rect x="40" y="10" width="480" height="76" rx="38" fill="url(#rb)" stroke="${GOLD}" stroke-width="4"/>`,
        vertical('rb', ['#FF6A55', DEEP]),
      )
    case 10:
      return shaker(false)
    case 11:
      return background('#F0503F', '#D93A2F', '#B92A22')
    // With paint-order the outline is laid under the fill, so a thick stroke does not eat into the
    // letters. The second line passes its own font-weight, for which label() leaves out the bold
    // one; both together would repeat an attribute and spoil the XML.
    case 12:
      return svg(
        620,
        150,
        label(310, 96, 76, GOLD, '摇一摇 抢红包', `stroke="${DEEP}" stroke-width="3" paint-order="stroke" letter-spacing="6"`) +
          label(310, 140, 26, '#FFE9C4', '每天摇一摇 · 好运天天有', 'font-weight="400"') +
          coin(40, 60, 22, 0.9) +
          coin(584, 44, 18, 0.85),
      )
    case 15:
      return background('#FF8A5B', '#F25F4C', '#C9302C')
    // The blocks start at y 120, 60 and 150 and all end at 300, so the middle one is the tallest.
    // The gradient numbers follow height and not position: p2 is left, p1 in the middle, p3 right.
    // The pale strips repeat the top edges and have to move along with them.
    case 16:
      return svg(
        690,
        300,
        `<rect x="10" y="120" width="220" height="180" rx="12" fill="url(#p2)"/><rect x="235" y="60" width="220" height="240" rx="12" fill="url(#p1)"/><rect x="460" y="150" width="220" height="150" rx="12" fill="url(#p3)"/>` +
          `<rect x="10" y="120" width="220" height="18" rx="9" fill="#fff" opacity=".35"/><rect x="235" y="60" width="220" height="18" rx="9" fill="#fff" opacity=".35"/><rect x="460" y="150" width="220" height="18" rx="9" fill="#fff" opacity=".35"/>`,
        vertical('p1', ['#FFE08A', '#F3A93A']) + vertical('p2', ['#F1F3F8', '#B9C1CF']) + vertical('p3', ['#F6C59B', '#D98A4F']),
      )
    case 17:
      return svg(
        560,
        140,
        label(280, 88, 72, '#FFF4D6', '拉新排行榜', `stroke="${DEEP}" stroke-width="4" paint-order="stroke" letter-spacing="8"`) +
          label(280, 128, 24, '#FFE9C4', '邀请越多 奖励越多', 'font-weight="400"'),
      )
    default:
      return null
  }
}
