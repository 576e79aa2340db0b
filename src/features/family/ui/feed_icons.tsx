export { CircleBadge, GlyphIcon, type IconName } from '../../../views/icons';
