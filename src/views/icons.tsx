import { StyleSheet, View } from 'react-native';

const WHITE = '#FFFFFF';

/* Icons shared across screens, drawn with views so that no icon font is needed. */

/** A left-pointing arrow for a title bar's back action. */
export function BackArrowIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  const stroke = Math.max(2, size / 12);
  const head = size * 0.42;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          position: 'absolute',
          width: size * 0.66,
          height: stroke,
          backgroundColor: props.color,
          left: size * 0.2,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.22,
          width: head,
          height: head,
          borderLeftWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: props.color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** A paper plane pointing right. */
export function SendIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: size * 0.4,
          borderBottomWidth: size * 0.4,
          borderLeftWidth: size * 0.8,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderLeftColor: props.color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.1,
          width: size * 0.38,
          height: size * 0.12,
          backgroundColor: 'rgba(0,0,0,0.25)',
        }}
      />
    </View>
  );
}

export function PlusIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  const bar = Math.max(2, size / 9);
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={{ position: 'absolute', width: size * 0.7, height: bar, backgroundColor: props.color }} />
      <View style={{ position: 'absolute', width: bar, height: size * 0.7, backgroundColor: props.color }} />
    </View>
  );
}

/** A filled circle with a minus cut out. */
export function RemoveCircleIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={[
          styles.box,
          { width: size * 0.84, height: size * 0.84, borderRadius: size, backgroundColor: props.color },
        ]}
      >
        <View style={{ width: size * 0.46, height: Math.max(2, size / 10), backgroundColor: WHITE }} />
      </View>
    </View>
  );
}

/** A cross. */
export function ClearIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  const bar = Math.max(2, size / 10);
  const line = { position: 'absolute' as const, width: size * 0.75, height: bar, backgroundColor: props.color };
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View style={[line, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[line, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A check mark. */
export function CheckIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 18;
  const stroke = Math.max(2, size / 7);
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.35,
          height: size * 0.7,
          marginTop: -size * 0.15,
          borderRightWidth: stroke,
          borderBottomWidth: stroke,
          borderColor: props.color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** Two people, head and shoulders. */
export function PeopleIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  const head = size * 0.3;
  const person = (left: number, scale: number) => (
    <View style={{ position: 'absolute', left, top: size * 0.15, alignItems: 'center', width: size * 0.5 * scale }}>
      <View style={{ width: head * scale, height: head * scale, borderRadius: head, backgroundColor: props.color }} />
      <View
        style={{
          marginTop: 2,
          width: size * 0.5 * scale,
          height: size * 0.3 * scale,
          borderTopLeftRadius: size,
          borderTopRightRadius: size,
          backgroundColor: props.color,
        }}
      />
    </View>
  );
  return (
    <View style={{ width: size, height: size }}>
      {person(size * 0.45, 0.85)}
      {person(size * 0.02, 1)}
    </View>
  );
}

/** A floppy disk. */
export function SaveIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={{
          width: size * 0.8,
          height: size * 0.8,
          borderRadius: 2,
          borderTopRightRadius: size * 0.2,
          backgroundColor: props.color,
          alignItems: 'center',
        }}
      >
        <View
          style={{ marginTop: size * 0.06, width: size * 0.44, height: size * 0.24, backgroundColor: '#00000055' }}
        />
        <View
          style={{
            marginTop: size * 0.08,
            width: size * 0.2,
            height: size * 0.2,
            borderRadius: size,
            backgroundColor: '#00000055',
          }}
        />
      </View>
    </View>
  );
}

/** A stack of pictures: the camera roll. */
export function CameraRollIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.25,
          top: size * 0.1,
          width: size * 0.65,
          height: size * 0.55,
          borderWidth: Math.max(1.5, size / 14),
          borderColor: props.color,
          borderRadius: 2,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.1,
          top: size * 0.3,
          width: size * 0.65,
          height: size * 0.55,
          backgroundColor: props.color,
          borderRadius: 2,
        }}
      />
    </View>
  );
}

/** A play mark inside a frame: the video library. */
export function VideoLibraryIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.box, { width: size, height: size }]}>
      <View
        style={[
          styles.box,
          {
            width: size * 0.8,
            height: size * 0.64,
            borderWidth: Math.max(1.5, size / 14),
            borderColor: props.color,
            borderRadius: 2,
          },
        ]}
      >
        <PlayTriangle color={props.color} size={size * 0.32} />
      </View>
    </View>
  );
}

/** A film camera. */
export function CamcorderIcon(props: { color: string; size?: number }) {
  const size = props.size ?? 24;
  return (
    <View style={[styles.row, { width: size, height: size }]}>
      <View style={{ width: size * 0.6, height: size * 0.46, borderRadius: 2, backgroundColor: props.color }} />
      <View
        style={{
          width: 0,
          height: 0,
          borderTopWidth: size * 0.2,
          borderBottomWidth: size * 0.2,
          borderRightWidth: size * 0.3,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderRightColor: props.color,
        }}
      />
    </View>
  );
}

export function PlayTriangle(props: { color: string; size: number }) {
  const s = props.size;
  return (
    <View
      style={{
        width: 0,
        height: 0,
        marginLeft: s * 0.15,
        borderTopWidth: s / 2,
        borderBottomWidth: s / 2,
        borderLeftWidth: s * 0.86,
        borderTopColor: 'transparent',
        borderBottomColor: 'transparent',
        borderLeftColor: props.color,
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
