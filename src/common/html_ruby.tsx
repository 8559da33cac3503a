import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

export interface HtmlRubyProps {
  base: string;
  annotation: string;
  /** The inline style of the run the reading belongs to. */
  style: TextStyle;
  /** The base text's size. */
  size: number;
}

/** A reading over its base text: on the device a small column standing in the line. */
export function HtmlRuby({ base, annotation, style, size }: HtmlRubyProps): ReactElement {
  return (
    <View testID="html.ruby" style={styles.ruby}>
      <Text style={[style, { fontSize: size * 0.5, lineHeight: size * 0.7 }]}>{annotation}</Text>
      <Text style={[style, { fontSize: size, lineHeight: size * 1.2 }]}>{base}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  ruby: { alignItems: 'center' },
});
