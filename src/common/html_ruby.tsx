import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { readingSize, type RubyRoom } from './html_ruby_size';

export interface HtmlRubyProps {
  base: string;
  annotation: string;
  /** The inline style of the run the reading belongs to. */
  style: TextStyle;
  /** The base text's size. */
  size: number;
  /** Room kept clear at each side of the base, in pixels, where the reading may not overhang. */
  room?: RubyRoom;
}

/**
 * A reading over its base text: on the device a small column standing in the line. The base alone gives
 * the column its width; a reading wider than its base overhangs its neighbours rather than spreading
 * the base apart.
 */
export function HtmlRuby({ base, annotation, style, size, room }: HtmlRubyProps): ReactElement {
  const reading = readingSize(size);
  const line = reading * 1.4;
  // Room for the reading at either side of its base; it is centred over the base within it.
  const reach = annotation.length * reading;
  return (
    <View testID="html.ruby" style={{ paddingTop: line, marginLeft: room?.left ?? 0, marginRight: room?.right ?? 0 }}>
      <Text style={[style, { fontSize: size, lineHeight: size * 1.2 }]}>{base}</Text>
      <Text
        numberOfLines={1}
        style={[style, styles.reading, { fontSize: reading, lineHeight: line, left: -reach, right: -reach }]}
      >
        {annotation}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  reading: { position: 'absolute', top: 0, textAlign: 'center' },
});
