import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { TextLayout, TextLayoutRequest } from '../platform';

/**
 * Text layout on the device and in the browser: each asked text is drawn once, invisible and off
 * screen, at the asked width and font, and its `onLayout` height is the answer. Should no host be
 * mounted or no layout come, an estimate from the character count answers after a while, so a list
 * that waits for its measurements never hangs.
 */

interface Pending {
  id: number;
  request: TextLayoutRequest;
  resolve: (height: number) => void;
}

const fallbackMs = 1500;
let pending: readonly Pending[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Pending[]): void {
  pending = next;
  for (const l of listeners) l();
}

function finish(id: number, height: number): void {
  const entry = pending.find((p) => p.id === id);
  if (!entry) return;
  publish(pending.filter((p) => p !== entry));
  entry.resolve(height);
}

/** A rough height: every character as wide as the font size, each line 1.2 font sizes high. */
export function estimateTextHeight({ text, fontSize, maxWidth, maxLines }: TextLayoutRequest): number {
  const perLine = Math.max(1, Math.floor(maxWidth / Math.max(1, fontSize)));
  let lines = 0;
  for (const paragraph of text.split('\n')) lines += Math.max(1, Math.ceil(Array.from(paragraph).length / perLine));
  if (maxLines !== undefined) lines = Math.min(lines, maxLines);
  return lines * fontSize * 1.2;
}

function measureHeight(request: TextLayoutRequest): Promise<number> {
  return new Promise((resolve) => {
    const id = nextId++;
    publish([...pending, { id, request, resolve }]);
    setTimeout(() => finish(id, estimateTextHeight(request)), fallbackMs);
  });
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

function TextLayoutHost() {
  const list = useSyncExternalStore(subscribe, () => pending);
  if (list.length === 0) return null;
  return (
    <View pointerEvents="none" style={styles.stage} aria-hidden importantForAccessibility="no-hide-descendants">
      {list.map((p) => (
        <Text
          key={p.id}
          allowFontScaling={false}
          numberOfLines={p.request.maxLines}
          style={[
            styles.text,
            { width: p.request.maxWidth, fontSize: p.request.fontSize },
            p.request.fontFamily ? { fontFamily: p.request.fontFamily } : null,
          ]}
          onLayout={(e) => finish(p.id, e.nativeEvent.layout.height)}
        >
          {p.request.text}
        </Text>
      ))}
    </View>
  );
}

export const measuredTextLayout: TextLayout = { measureHeight, Host: TextLayoutHost };

const styles = StyleSheet.create({
  stage: { position: 'absolute', top: 0, left: -20000, opacity: 0 },
  text: { position: 'absolute', top: 0, left: 0 },
});
