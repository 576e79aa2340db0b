import { Icon } from '../../../views/icons';

/** The outlined question mark of the reset button. */
export function HelpOutlineIcon(props: { color?: string; size?: number }) {
  return <Icon name="help_outline" color={props.color ?? '#FFFFFF'} size={props.size} />;
}

/** A disc with a person cut out. */
export function AccountCircleIcon(props: { color?: string; size?: number }) {
  return <Icon name="account_circle" color={props.color ?? '#FFFFFF'} size={props.size} />;
}
