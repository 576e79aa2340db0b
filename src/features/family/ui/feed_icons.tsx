import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

/** Symbols that a common font carries. */
const GLYPHS = {
  check: '✓',
  close: '✕',
  cancel: '⊘',
  settings: '⚙',
  pencil: '✎',
  arrow_up: '↑',
  envelope: '✉',
  plus: '+',
  minus_circle: '⊖',
} as const;

/** Symbols drawn from boxes, for which no common font has a glyph. */
type Drawn = ['bin', 'people', 'badge', 'videocam', 'share', 'share_ios', 'filter', 'play_circle', 'pause_circle'];

export type IconName = keyof typeof GLYPHS | Drawn[number];

export function GlyphIcon(props: { name: IconName; color: string; size?: number; testID?: string }) {
  const size = props.size ?? 24;
  const { color } = props;
  const box: ViewStyle = { width: size, height: size, alignItems: 'center', justifyContent: 'center' };
  const glyph = (GLYPHS as Record<string, string>)[props.name];
  if (glyph !== undefined) {
    return (
      <View style={box} testID={props.testID} accessibilityLabel={props.name}>
        <Text style={{ color, fontSize: size * 0.9, lineHeight: size, textAlign: 'center' }}>{glyph}</Text>
      </View>
    );
  }
  return (
    <View style={box} testID={props.testID} accessibilityLabel={props.name}>
      {drawn(props.name, color, size)}
    </View>
  );
}

function drawn(name: IconName, color: string, size: number) {
  const u = size / 24;
  switch (name) {
    case 'bin':
      return (
        <View style={{ alignItems: 'center' }}>
          <View style={{ width: 14 * u, height: 2 * u, backgroundColor: color, marginBottom: 1 * u }} />
          <View style={{ width: 10 * u, height: 13 * u, backgroundColor: color, borderRadius: 1.5 * u }} />
        </View>
      );
    case 'people':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'flex-end' }}>
          <Person color={color} u={u * 0.85} />
          <View style={{ width: 1.5 * u }} />
          <Person color={color} u={u * 0.85} />
        </View>
      );
    case 'badge':
      return (
        <View style={{ alignItems: 'center' }}>
          <View
            style={{
              width: 16 * u,
              height: 12 * u,
              borderRadius: 2 * u,
              backgroundColor: color,
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View style={{ width: 8 * u, height: 2 * u, backgroundColor: 'rgba(0, 0, 0, 0.45)' }} />
          </View>
        </View>
      );
    case 'videocam':
      return (
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <View style={{ width: 12 * u, height: 10 * u, borderRadius: 1.5 * u, backgroundColor: color }} />
          <View
            style={{
              width: 0,
              height: 0,
              borderTopWidth: 4 * u,
              borderBottomWidth: 4 * u,
              borderRightWidth: 5 * u,
              borderTopColor: 'transparent',
              borderBottomColor: 'transparent',
              borderRightColor: color,
            }}
          />
        </View>
      );
    case 'share':
      return (
        <View style={{ width: 18 * u, height: 18 * u }}>
          <Dot color={color} u={u} left={12} top={0} />
          <Dot color={color} u={u} left={0} top={6} />
          <Dot color={color} u={u} left={12} top={12} />
          <Line color={color} u={u} left={3} top={6} length={11} angle={-27} />
          <Line color={color} u={u} left={3} top={11} length={11} angle={27} />
        </View>
      );
    case 'share_ios':
      return (
        <View style={{ alignItems: 'center' }}>
          <Text style={{ color, fontSize: 12 * u, lineHeight: 10 * u, fontWeight: 'bold' }}>↑</Text>
          <View
            style={{
              width: 14 * u,
              height: 10 * u,
              borderWidth: 2 * u,
              borderTopWidth: 0,
              borderColor: color,
              borderBottomLeftRadius: 2 * u,
              borderBottomRightRadius: 2 * u,
            }}
          />
        </View>
      );
    case 'filter':
      return (
        <View style={{ alignItems: 'center' }}>
          {[18, 12, 6].map((w) => (
            <View key={w} style={{ width: w * u, height: 2 * u, backgroundColor: color, marginVertical: 2 * u }} />
          ))}
        </View>
      );
    case 'play_circle':
    case 'pause_circle':
      return (
        <View
          style={{
            width: 20 * u,
            height: 20 * u,
            borderRadius: 10 * u,
            borderWidth: 2 * u,
            borderColor: color,
            alignItems: 'center',
            justifyContent: 'center',
            flexDirection: 'row',
          }}
        >
          {name === 'play_circle' ? (
            <View
              style={{
                width: 0,
                height: 0,
                marginLeft: 2 * u,
                borderTopWidth: 5 * u,
                borderBottomWidth: 5 * u,
                borderLeftWidth: 8 * u,
                borderTopColor: 'transparent',
                borderBottomColor: 'transparent',
                borderLeftColor: color,
              }}
            />
          ) : (
            <>
              <View style={{ width: 2 * u, height: 8 * u, backgroundColor: color }} />
              <View style={{ width: 3 * u }} />
              <View style={{ width: 2 * u, height: 8 * u, backgroundColor: color }} />
            </>
          )}
        </View>
      );
    default:
      return null;
  }
}

function Person(props: { color: string; u: number }) {
  const { color, u } = props;
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ width: 6 * u, height: 6 * u, borderRadius: 3 * u, backgroundColor: color }} />
      <View
        style={{
          width: 10 * u,
          height: 6 * u,
          marginTop: 1 * u,
          borderTopLeftRadius: 5 * u,
          borderTopRightRadius: 5 * u,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

function Dot(props: { color: string; u: number; left: number; top: number }) {
  const { color, u } = props;
  return (
    <View
      style={{
        position: 'absolute',
        left: props.left * u,
        top: props.top * u,
        width: 6 * u,
        height: 6 * u,
        borderRadius: 3 * u,
        backgroundColor: color,
      }}
    />
  );
}

function Line(props: { color: string; u: number; left: number; top: number; length: number; angle: number }) {
  const { color, u } = props;
  return (
    <View
      style={{
        position: 'absolute',
        left: props.left * u,
        top: props.top * u,
        width: props.length * u,
        height: 1.5 * u,
        backgroundColor: color,
        transform: [{ rotate: `${props.angle}deg` }],
      }}
    />
  );
}

/** A white symbol in a grey circle: the grid's video mark and poster badges, and the filter sheet's rows. */
export function CircleBadge(props: { name: IconName; size?: number; testID?: string }) {
  const size = props.size ?? 24;
  return (
    <View
      testID={props.testID}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
      accessibilityLabel={props.name}
    >
      <GlyphIcon name={props.name} color="#FFFFFF" size={size * 0.7} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: '#9E9E9E', alignItems: 'center', justifyContent: 'center' },
});
