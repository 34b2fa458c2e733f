import { Image, StyleSheet } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export const MAX_ZOOM = 2.5;

/** A photo that can be panned and pinch-zoomed between its own size and 2.5 times that. */
export function ZoomImage({ uri, label }: { uri: string; label: string }) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  const pinch = usePinchGesture({
    onUpdate: (event) => {
      'worklet';
      scale.value = Math.min(MAX_ZOOM, Math.max(1, startScale.value * event.scale));
    },
    onDeactivate: () => {
      'worklet';
      startScale.value = scale.value;
    },
  });
  const pan = usePanGesture({
    onUpdate: (event) => {
      'worklet';
      x.value = startX.value + event.translationX;
      y.value = startY.value + event.translationY;
    },
    onDeactivate: () => {
      'worklet';
      startX.value = x.value;
      startY.value = y.value;
    },
  });
  const gesture = useSimultaneousGestures(pinch, pan);
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View style={[styles.fill, moved]}>
        <Image
          source={{ uri }}
          style={styles.fill}
          resizeMode="contain"
          accessibilityLabel={label}
          accessible
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
