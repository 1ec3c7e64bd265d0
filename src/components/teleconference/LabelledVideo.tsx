/*
 * Wraps the platform's video view in an element with an image role and a label, so the stream is
 * announced by name.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { webRtcPort, type MediaStream } from '../../platform/webrtc';

export interface LabelledVideoProps {
  stream: MediaStream | undefined;
  label: string;
  mirror?: boolean;
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A playing stream that assistive technology names as one picture. */
export function LabelledVideo({ stream, label, mirror, muted, style, testID }: LabelledVideoProps) {
  // Read at render and not at import, so a platform installed after this module has loaded is
  // still the one used.
  const { VideoView } = webRtcPort.get();
  return (
    <View role="img" aria-label={label} style={style} testID={testID}>
      <VideoView stream={stream} mirror={mirror} muted={muted} style={fill} />
    </View>
  );
}

const fill = { width: '100%', height: '100%' } as const;
