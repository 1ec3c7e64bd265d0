/*
 * Completes the browser's WebRTC engine with a view that plays a stream. The video element is
 * created directly inside a React Native view, and the stream is attached through a ref because
 * `srcObject` is a property, not an attribute.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoViewProps, WebRtcPort } from './types';
import { webRtcEngine } from './webEngine';

const styles = StyleSheet.create({ frame: { overflow: 'hidden', backgroundColor: '#000' } });

function VideoView({ stream, mirror = false, muted = false, fit = 'cover', style, accessibilityLabel, testID }: VideoViewProps) {
  const element = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = element.current;
    if (!video) return;
    video.srcObject = (stream as unknown as globalThis.MediaStream | undefined) ?? null;
    // `play` rejects when the browser blocks it or a newer stream interrupts it; the empty handler
    // keeps that from surfacing as an unhandled rejection.
    if (stream) video.play().catch(() => undefined);
  }, [stream]);
  return (
    <View style={[styles.frame, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      {createElement('video', {
        ref: element,
        autoPlay: true,
        playsInline: true,
        muted,
        'data-mirrored': mirror ? 'true' : undefined,
        style: { width: '100%', height: '100%', objectFit: fit, transform: mirror ? 'scaleX(-1)' : undefined, display: 'block' },
      })}
    </View>
  );
}

export const webWebRtc = { ...webRtcEngine, VideoView } satisfies WebRtcPort;
