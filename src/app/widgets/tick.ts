// The round tick of a choice (a cart line, a way to pay, the agreement) is a drawing inside the bundle, so a choice
// still shows what is chosen with no network.
import ticked from '../../pictures/selected.svg'
import unticked from '../../pictures/select.svg'

export const tickPicture = (on: boolean): string => (on ? ticked : unticked)
