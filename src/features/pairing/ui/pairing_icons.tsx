import { StyleSheet, View } from 'react-native';

/** The icons of the pairing screens, drawn from plain views so that they need no icon font. */
export interface IconProps {
  color?: string;
  size?: number;
}

const GREY = '#757575';

/** A chevron pointing left or right, for stepping through months. */
export function ChevronIcon(props: IconProps & { direction: 'left' | 'right' }) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const arm = size * 0.36;
  const stroke = Math.max(2, size / 12);
  const left = props.direction === 'left';
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: arm,
          height: arm,
          borderColor: color,
          borderLeftWidth: left ? stroke : 0,
          borderBottomWidth: left ? stroke : 0,
          borderRightWidth: left ? 0 : stroke,
          borderTopWidth: left ? 0 : stroke,
          transform: [{ translateX: left ? arm * 0.2 : -arm * 0.2 }, { rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A small downward triangle: the year list opens from here. */
export function DropDownIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: size * 0.21,
          borderRightWidth: size * 0.21,
          borderTopWidth: size * 0.21,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: color,
        }}
      />
    </View>
  );
}

export function HomeIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const roof = size * 0.42;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: roof,
          borderRightWidth: roof,
          borderBottomWidth: size * 0.36,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
        }}
      />
      <View style={{ width: size * 0.6, height: size * 0.34, backgroundColor: color }} />
    </View>
  );
}

/** Head and shoulders. */
export function PersonIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const head = size * 0.36;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={{ width: head, height: head, borderRadius: head / 2, backgroundColor: color }} />
      <View
        style={{
          width: size * 0.7,
          height: size * 0.3,
          marginTop: size * 0.06,
          borderTopLeftRadius: size * 0.35,
          borderTopRightRadius: size * 0.35,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

/** A person inside a map pin: where the resident lives. */
export function PersonPinIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const pin = size * 0.72;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: pin,
          height: pin,
          borderRadius: pin / 2,
          borderBottomRightRadius: 0,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View style={{ transform: [{ rotate: '-45deg' }] }}>
          <PersonIcon color="#FFFFFF" size={pin * 0.7} />
        </View>
      </View>
    </View>
  );
}

/** A calendar page with a row of days. */
export function DateRangeIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const dot = size * 0.12;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.76,
          height: size * 0.72,
          borderWidth: Math.max(1.5, size / 14),
          borderTopWidth: size * 0.16,
          borderRadius: size * 0.08,
          borderColor: color,
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          alignItems: 'center',
        }}
      >
        {[0, 1, 2].map((i) => (
          <View key={i} style={{ width: dot, height: dot, backgroundColor: color }} />
        ))}
      </View>
    </View>
  );
}

export function SearchIcon(props: IconProps) {
  const size = props.size ?? 24;
  const color = props.color ?? GREY;
  const ring = size * 0.56;
  const stroke = Math.max(2, size / 11);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.1,
          top: size * 0.1,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.56,
          top: size * 0.68,
          width: size * 0.36,
          height: stroke * 1.2,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
