import { useMemo, useState } from 'react';
import { Animated, Image, PanResponder, StyleSheet } from 'react-native';
import type { GestureResponderEvent } from 'react-native';

export const MAX_ZOOM = 2.5;

/** Where the photo stands: its zoom and how far it is moved from the centre. */
export type ZoomView = { scale: number; x: number; y: number };

export type Touch = { pageX: number; pageY: number };

const STILL: ZoomView = { scale: 1, x: 0, y: 0 };

/**
 * The view while fingers move: the photo follows the fingers' midpoint, and two fingers zoom it
 * by how far apart they are against where they started, between its own size and MAX_ZOOM.
 * `start` and `from` are the view and the touches when this set of fingers came down.
 */
export function zoomedView(
  start: ZoomView,
  from: readonly Touch[],
  now: readonly Touch[],
): ZoomView {
  const a = centre(from);
  const b = centre(now);
  const pinched = from.length > 1 && now.length > 1 && spread(from) > 0;
  const scale = pinched ? start.scale * (spread(now) / spread(from)) : start.scale;
  return {
    scale: Math.min(MAX_ZOOM, Math.max(1, scale)),
    x: start.x + b.pageX - a.pageX,
    y: start.y + b.pageY - a.pageY,
  };
}

function centre(touches: readonly Touch[]): Touch {
  const n = Math.max(touches.length, 1);
  let pageX = 0;
  let pageY = 0;
  for (const t of touches) {
    pageX += t.pageX;
    pageY += t.pageY;
  }
  return { pageX: pageX / n, pageY: pageY / n };
}

function spread(touches: readonly Touch[]): number {
  const [a, b] = touches;
  if (!a || !b) return 0;
  return Math.hypot(b.pageX - a.pageX, b.pageY - a.pageY);
}

/** One photo's fingers: a finger added or lifted starts a new stretch from where it stands. */
export class Stretch {
  private view = STILL;
  private start = STILL;
  private from: Touch[] = [];

  begin(touches: Touch[]): void {
    this.start = this.view;
    this.from = touches;
  }

  /** The new view, or undefined when the fingers changed and a new stretch began. */
  move(touches: Touch[]): ZoomView | undefined {
    if (touches.length !== this.from.length) {
      this.begin(touches);
      return undefined;
    }
    this.view = zoomedView(this.start, this.from, touches);
    return this.view;
  }
}

function touchesOf(event: GestureResponderEvent): Touch[] {
  return event.nativeEvent.touches.map(({ pageX, pageY }) => ({ pageX, pageY }));
}

/**
 * A photo that can be panned and pinch-zoomed between its own size and 2.5 times that. It uses
 * React Native's own responder, so no gesture or animation library ships for it.
 */
export function ZoomImage({ uri, label }: { uri: string; label: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  const [x] = useState(() => new Animated.Value(0));
  const [y] = useState(() => new Animated.Value(0));

  const [stretch] = useState(() => new Stretch());

  const responder = useMemo(() => {
    const begin = (event: GestureResponderEvent) => stretch.begin(touchesOf(event));
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: begin,
      onPanResponderMove: (event) => {
        const view = stretch.move(touchesOf(event));
        if (!view) return;
        scale.setValue(view.scale);
        x.setValue(view.x);
        y.setValue(view.y);
      },
      onPanResponderRelease: begin,
      onPanResponderTerminate: begin,
    });
  }, [stretch, scale, x, y]);

  return (
    <Animated.View
      style={[styles.fill, { transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
      {...responder.panHandlers}
    >
      <Image
        source={{ uri }}
        style={styles.fill}
        resizeMode="contain"
        accessibilityLabel={label}
        accessible
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
