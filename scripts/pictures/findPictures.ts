import type { Picture } from './pictures'

/** The one stand-in picture of the discovery feed's samples: every avatar and photo there shows it. */
export const findPictures: Picture[] = [
  {
    name: 'findPlaceholder.png',
    width: 120,
    height: 120,
    note: 'discovery feed sample picture',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE7DC"/><stop offset="1" stop-color="#F9C5B2"/></linearGradient></defs>
      <rect width="120" height="120" fill="url(#g)"/>
      <circle cx="84" cy="38" r="11" fill="#fff" opacity=".85"/>
      <path d="M0 96 34 58l22 24 16-16 48 40v14H0Z" fill="#F67753" opacity=".55"/>
      <path d="M0 106 30 80l26 20 20-12 44 24v8H0Z" fill="#E47066" opacity=".7"/>
    </svg>`,
  },
]
