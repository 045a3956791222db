// Pictures of the checkout and the orders: the payment method marks and the arrow of "更多支付方式".
import type { Picture } from './pictures'

const GREY = '#9AA5BC'
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
const stroke = (colour: string, width: number) =>
  `fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

const chevron = (up: boolean) => svg(16, 16, `<path d="${up ? 'M3.5 10.5 8 6l4.5 4.5' : 'M3.5 6 8 10.5 12.5 6'}" ${stroke(GREY, 1.8)}/>`)

export const orderPictures: Picture[] = [
  { name: 'zhankai.png', width: 16, height: 16, note: 'more payment methods: collapsed', svg: chevron(false) },
  { name: 'shouqi.png', width: 16, height: 16, note: 'more payment methods: expanded', svg: chevron(true) },
  {
    name: 'pay/alipay.png',
    width: 24,
    height: 24,
    note: 'payment method: Alipay',
    svg: svg(
      24,
      24,
      `<rect width="24" height="24" rx="6" fill="#1677FF"/>
      <path d="M7 8.2h10M12 6v4.6M8.4 11.2h7.4c-.9 3.2-3.6 5.6-7.8 6.6" ${stroke('#fff', 1.7)}/>
      <path d="M11.6 14.2c2.2 1.1 4.4 2.2 6.4 3.6" ${stroke('#fff', 1.7)}/>`,
    ),
  },
  {
    name: 'pay/wechat.png',
    width: 24,
    height: 24,
    note: 'payment method: WeChat Pay',
    svg: svg(
      24,
      24,
      `<rect width="24" height="24" rx="6" fill="#07C160"/>
      <ellipse cx="10.2" cy="10.6" rx="5.6" ry="4.6" fill="#fff"/><ellipse cx="14.6" cy="14" rx="4.6" ry="3.8" fill="#fff" stroke="#07C160" stroke-width="1.2"/>
      <circle cx="8.3" cy="9.6" r=".9" fill="#07C160"/><circle cx="12" cy="9.6" r=".9" fill="#07C160"/>
      <circle cx="13.2" cy="13.4" r=".75" fill="#07C160"/><circle cx="16" cy="13.4" r=".75" fill="#07C160"/>`,
    ),
  },
  {
    name: 'pay/cash.png',
    width: 24,
    height: 24,
    note: 'payment method: cash balance',
    svg: svg(
      24,
      24,
      `<rect width="24" height="24" rx="6" fill="#F67753"/>
      <rect x="5" y="7.5" width="14" height="10" rx="2" ${stroke('#fff', 1.6)}/>
      <path d="M5 10.5h14" ${stroke('#fff', 1.6)}/><circle cx="15.5" cy="14.2" r="1.1" fill="#fff"/>`,
    ),
  },
  {
    name: 'pay/voucher.png',
    width: 24,
    height: 24,
    note: 'payment method: shopping vouchers',
    svg: svg(
      24,
      24,
      `<rect width="24" height="24" rx="6" fill="#FF9F43"/>
      <path d="M5 8.5h14v2.2a1.8 1.8 0 0 0 0 3.6v2.2H5v-2.2a1.8 1.8 0 0 0 0-3.6Z" ${stroke('#fff', 1.6)}/>
      <path d="M10.4 10.2 12 12l1.6-1.8M12 12v3M10.6 13.2h2.8" ${stroke('#fff', 1.3)}/>`,
    ),
  },
]
