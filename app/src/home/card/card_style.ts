import { tokens } from '../../theme/theme';

/** The only four points in which a featured card differs from an ordinary one. */
export function cardLook(featured: boolean) {
  return featured
    ? { borderColor: tokens.featuredBorder, padding: 22, titleSize: 27, summaryLines: 4 }
    : { borderColor: tokens.ordinaryBorder, padding: 18, titleSize: 22, summaryLines: 3 };
}
