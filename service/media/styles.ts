/*
 * Holds the colour and shape pairs from which the goods, icons and posters take their look.
 * styleFor turns a category number into one of them, while brand is a separate palette without a
 * shape. Other code also picks entries by position, so the order of the table matters.
 */
import type { Palette, Shape } from './svg'

export interface Style {
  palette: Palette
  shape: Shape
}

/** One look per category (by position), so that a category's goods, icon and header belong together. */
export const styles: Style[] = [
  { palette: { light: '#FBE3E1', main: '#EE8F86', dark: '#C4544B' }, shape: 'bottle' },
  { palette: { light: '#E3F1DF', main: '#7DB58A', dark: '#3F7A52' }, shape: 'tea' },
  { palette: { light: '#E1EAF7', main: '#7C9FD6', dark: '#3E63A3' }, shape: 'jar' },
  { palette: { light: '#FDEBD6', main: '#F3A35E', dark: '#C46A22' }, shape: 'bag' },
  { palette: { light: '#EDE3F7', main: '#A586D6', dark: '#6A4AA3' }, shape: 'shirt' },
  { palette: { light: '#DDF2EE', main: '#62B8AC', dark: '#2B7D72' }, shape: 'capsule' },
  { palette: { light: '#DCEFF7', main: '#5FB1D8', dark: '#2A78A0' }, shape: 'tube' },
  { palette: { light: '#F7EDD3', main: '#D9B45A', dark: '#9C7A24' }, shape: 'sack' },
]

/**
 * Numbers count from 1 and wrap round: 1 gives entry 0, 8 gives entry 7 and 9 gives entry 0 again.
 * Zero and negative numbers are raised to 1, since a negative index would find nothing.
 */
export const styleFor = (categoryId: number): Style => styles[(Math.max(1, categoryId) - 1) % styles.length]

export const brand: Palette = { light: '#FBE3E1', main: '#E47066', dark: '#B8473E' }
