/*
 * Edits one explanation and a growing list of example blocks, then hands the result back to the
 * page that opened it without sending anything to a server. Starting values come from the page
 * parameters. The typed text lives in controllers, while React state holds only which blocks
 * exist. Saving reads the controllers, checks the explanation first and the pairs second, and
 * leaves the page only when both pass.
 */
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import {
  InputWidget,
  TextEditingController,
  useTextEditingController,
} from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack } from '../../../utils/navigation';
import { setWidth, toasts } from '../../../utils/utils';
import { space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { asList, textOf } from '../word/word_common';
import { BottomButton, createSection, createTitleWidget, fieldSection, markButton } from './created_parts';
import { examplePairs } from './own_word';
import { colours } from '../../../utils/colours';

/**
 * One example on screen. The object's identity matters: the minus mark removes a block by
 * comparing references, so a block must not be replaced by a copy while it is shown.
 */
interface ExampleBlock {
  key: number;
  jp: TextEditingController;
  cn: TextEditingController;
}

/**
 * Shared by every opening of the page and only ever counted up, so a key is not reused after its
 * block is removed. With list positions as keys, removing the first of two blocks would leave the
 * second under the first one's key.
 */
let blockKeys = 0;
const block = (jp = '', cn = ''): ExampleBlock => ({
  key: blockKeys++,
  jp: new TextEditingController(jp),
  cn: new TextEditingController(cn),
});

/** The explanation of one entry and its example pairs; every pair needs both its texts. */
export function AddExplainPage({ pageParam }: PageProps) {
  const styles = sheet();
  const explain = useTextEditingController(textOf(pageParam?.explain));
  // The initialiser is a function so that controllers are created once and not on each render.
  const [blocks, setBlocks] = useState<ExampleBlock[]>(() => {
    const given = asList(pageParam?.example);
    // Without given examples the page starts with one blank block, and the minus mark needs more
    // than one block, so the list never becomes empty.
    return given.length > 0 ? given.map((p) => block(textOf(p.jp), textOf(p.cn))) : [block()];
  });

  const save = () => {
    if (explain.text.length === 0) {
      toasts('请输入单词解释');
      return;
    }
    // One incomplete block refuses the whole save: with blocks ("a", "b") and ("c", "") the result
    // is null, and the first pair is not saved alone. Nothing is trimmed, so a single space counts
    // as text.
    const pairs = examplePairs(blocks.map((b) => ({ jp: b.jp.text, cn: b.cn.text })));
    if (pairs === null) {
      toasts('请完善例句信息');
      return;
    }
    goBack({ update: true, explainInfo: { explain: explain.text, example: pairs } });
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '添加解释', showBack: true })}
      body={
        <View style={styles.fill}>
          <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.page}>
            {fieldSection('单词解释', explain, 'explain-field')}
            {blocks.map((b) => (
              <View key={b.key} testID="example-block">
                {createSection(
                  <>
                    {createTitleWidget('添加例句', {
                      customRight: (
                        <View style={styles.marks}>
                          {blocks.length > 1
                            ? markButton('minus', () => setBlocks((list) => list.filter((x) => x !== b)))
                            : null}
                          {markButton('plus', () => setBlocks((list) => [...list, block()]))}
                        </View>
                      ),
                    })}
                    <View testID="example-jp" style={styles.jp}>
                      <InputWidget controller={b.jp} hintText="输入例句..." maxLines={2} />
                    </View>
                    <View testID="example-cn" style={styles.cn}>
                      <InputWidget controller={b.cn} hintText="输入翻译..." maxLines={2} />
                    </View>
                  </>,
                )}
              </View>
            ))}
          </ScrollView>
          <BottomButton title="保存" onTap={save} />
        </View>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  fill: { flex: 1 },
  page: { padding: setWidth(space.page) },
  marks: { flexDirection: 'row' },
  jp: { paddingBottom: setWidth(space.lg) },
  cn: { paddingBottom: setWidth(space.xl) },
}));
