import { StyleSheet, Text, View } from 'react-native';

/** The outlined question-mark icon of the reset button. */
export function HelpOutlineIcon(props: { color?: string; size?: number }) {
  const size = props.size ?? 24;
  const color = props.color ?? '#FFFFFF';
  const ring = size * 0.84;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={[
          styles.center,
          { width: ring, height: ring, borderRadius: ring / 2, borderWidth: size / 12, borderColor: color },
        ]}
      >
        <Text style={{ color, fontSize: size * 0.55, lineHeight: size * 0.62, fontWeight: 'bold' }}>?</Text>
      </View>
    </View>
  );
}

/** A filled circle with a person's head and shoulders cut out of it. */
export function AccountCircleIcon(props: { color?: string; background?: string; size?: number }) {
  const size = props.size ?? 24;
  const color = props.color ?? '#FFFFFF';
  const cut = props.background ?? 'transparent';
  const ring = size * 0.84;
  const head = ring * 0.36;
  const body = ring * 0.72;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[styles.clip, { width: ring, height: ring, borderRadius: ring / 2, backgroundColor: color }]}>
        <View
          style={{
            position: 'absolute',
            top: ring * 0.16,
            width: head,
            height: head,
            borderRadius: head / 2,
            backgroundColor: cut,
          }}
        />
        <View
          style={{
            position: 'absolute',
            top: ring * 0.6,
            width: body,
            height: body,
            borderRadius: body / 2,
            backgroundColor: cut,
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden', alignItems: 'center' },
});
