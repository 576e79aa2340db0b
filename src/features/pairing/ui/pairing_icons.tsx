import { Icon, type IconName } from '../../../views/icons';

/** The icons of the pairing screens: grey unless told otherwise. */
export interface IconProps {
  color?: string;
  size?: number;
}

const GREY = '#757575';

function pairingIcon(name: IconName) {
  const PairingIcon = (props: IconProps) => <Icon name={name} color={props.color ?? GREY} size={props.size} />;
  return PairingIcon;
}

/** A chevron pointing left or right, for stepping through months. */
export function ChevronIcon(props: IconProps & { direction: 'left' | 'right' }) {
  const name = props.direction === 'left' ? 'chevron_left' : 'chevron_right';
  return <Icon name={name} color={props.color ?? GREY} size={props.size} />;
}

/** The year list opens from here. */
export const DropDownIcon = pairingIcon('drop_down');
export const HomeIcon = pairingIcon('home');
export const PersonIcon = pairingIcon('person');
/** Where the resident lives. */
export const PersonPinIcon = pairingIcon('person_pin');
export const DateRangeIcon = pairingIcon('date_range');
export const SearchIcon = pairingIcon('search');
