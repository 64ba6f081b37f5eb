import React from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../ui/theme';

interface Props {
  /** Corners as shares of the picture's width and height, in order around the sheet. */
  outline: ReadonlyArray<readonly [number, number]>;
  /** Where the picture is drawn inside the parent, in its pixels. */
  frame: { x: number; y: number; width: number; height: number };
}

const LINE = 3;

/** The sheet's outline as found, drawn over its picture: one thin bar along each side. */
export default function SheetOutline({ outline, frame }: Props) {
  const points = outline.map(([u, v]) => [frame.x + u * frame.width, frame.y + v * frame.height] as const);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="sheet-outline" accessibilityLabel="Sheet found">
      {points.map(([x0, y0], i) => {
        const [x1, y1] = points[(i + 1) % points.length];
        const length = Math.hypot(x1 - x0, y1 - y0);
        const angle = Math.atan2(y1 - y0, x1 - x0);
        return (
          <View
            key={i}
            style={[
              styles.side,
              {
                width: length,
                left: (x0 + x1) / 2 - length / 2,
                top: (y0 + y1) / 2 - LINE / 2,
                transform: [{ rotate: `${angle}rad` }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

/** Where a picture of `aspect` (width / height) lies when contained in a box. */
export function containedFrame(box: { width: number; height: number }, aspect: number) {
  const width = Math.min(box.width, box.height * aspect);
  const height = width / aspect;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

const styles = StyleSheet.create({
  side: { position: 'absolute', height: LINE, backgroundColor: colors.success, borderRadius: LINE },
});
