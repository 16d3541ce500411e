// A badge's text colour: whichever of white or dark text reads better on the badge's colour.

import { contrastRatio } from './item-colour';

export const DARK_TEXT = '#111111';

export function textOnBadge(background: string): string {
  return contrastRatio('#ffffff', background) > contrastRatio(DARK_TEXT, background) ? '#ffffff' : DARK_TEXT;
}
