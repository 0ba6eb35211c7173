// The occupant signs with a finger (or a mouse on the web build). Each finished stroke sends the
// whole document again; a document this app stored earlier is drawn again and can be added to
// or cleared.
import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  buildSignatureDocument,
  parseSignatureDocument,
  pointsToPath,
  type SignaturePoint,
} from '@/domain/questionnaire/signatureDocument';
import { useTouchTracking } from '@/platform/touch';
import { Button } from '@/ui/Button';
import { useAppTheme } from '@/ui/useAppTheme';

export interface SignaturePadProps {
  /** The stored document, or absent. */
  value: string | null | undefined;
  onChange: (document: string | undefined) => void;
  disabled?: boolean;
}

const PAD_HEIGHT = 200;

function SignaturePadView({ value, onChange, disabled = false }: SignaturePadProps) {
  const { colors, radius, spacing, fontSize } = useAppTheme();
  // Read once: later changes of `value` are this pad's own documents coming back.
  const [restored] = useState(() => parseSignatureDocument(value));
  const [strokes, setStrokes] = useState<string[]>(() => restored?.strokes ?? []);
  const [current, setCurrent] = useState<SignaturePoint[]>([]);
  const size = useRef({ width: 1, height: PAD_HEIGHT });
  const points = useRef<SignaturePoint[]>([]);
  const finished = useRef(strokes);

  const tracking = useTouchTracking(
    {
      onStart(point) {
        points.current = [point];
        setCurrent(points.current);
      },
      onMove(point) {
        if (points.current.length === 0) return;
        points.current = [...points.current, point];
        setCurrent(points.current);
      },
      onEnd() {
        const path = pointsToPath(points.current);
        points.current = [];
        setCurrent([]);
        if (!path) return;
        finished.current = [...finished.current, path];
        setStrokes(finished.current);
        // The document is never smaller than the one it continues, so no earlier stroke is cut.
        onChange(
          buildSignatureDocument({
            strokes: finished.current,
            width: Math.max(size.current.width, restored?.width ?? 1),
            height: Math.max(size.current.height, restored?.height ?? 1),
          }),
        );
      },
      onCancel() {
        points.current = [];
        setCurrent([]);
      },
    },
    !disabled,
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  const clear = () => {
    points.current = [];
    finished.current = [];
    setCurrent([]);
    setStrokes([]);
    onChange(undefined);
  };

  const drawn = strokes.length > 0 || current.length > 0;
  const stroke = {
    stroke: colors.text,
    strokeWidth: 2.5,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };

  return (
    <View style={{ gap: spacing.sm }}>
      {/* The tracking handlers read the stroke refs only when a touch arrives, never while drawing. */}
      <View
        // eslint-disable-next-line react-hooks/refs
        ref={tracking.attach}
        // eslint-disable-next-line react-hooks/refs
        {...tracking.viewProps}
        onLayout={onLayout}
        testID="signature-pad"
        accessibilityLabel="Zone de signature"
        style={[
          styles.pad,
          {
            borderColor: colors.border,
            borderRadius: radius.md,
            backgroundColor: colors.surface,
            opacity: disabled ? 0.5 : 1,
          },
        ]}
      >
        {drawn ? null : (
          <View style={styles.hint} pointerEvents="none">
            <Text style={{ color: colors.textMuted, fontSize: fontSize.body }}>
              Signez ci-dessus
            </Text>
          </View>
        )}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width="100%" height="100%">
            {strokes.map((d, index) => (
              <Path key={index} d={d} {...stroke} />
            ))}
            {current.length > 0 ? <Path d={pointsToPath(current)} {...stroke} /> : null}
          </Svg>
        </View>
      </View>
      <View style={styles.clear}>
        <Button label="Effacer" variant="ghost" disabled={disabled || !drawn} onPress={clear} />
      </View>
    </View>
  );
}

export const SignaturePad = memo(SignaturePadView);

const styles = StyleSheet.create({
  pad: { height: PAD_HEIGHT, width: '100%', borderWidth: 1, overflow: 'hidden' },
  hint: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  clear: { alignSelf: 'flex-start', minWidth: 120 },
});
