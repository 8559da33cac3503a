/*
 * Draws the parts of a word's page: the reading pill, the strip of forms, the meanings with their
 * examples, and the part of speech with the level. The components keep no state: the playing and
 * unfolded marks arrive with the records or props, and taps are reported through callbacks, except
 * that a form opens its dialog itself. `markPlayingExample` changes the records in place, so its
 * caller has to render again for the speakers to follow.
 */
import { ScrollView, Text, View } from 'react-native';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { openCloseWidget } from '../../../common/project_widget';
import { appFont, radius, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { screenWidth } from '../../../utils/screen';
import { setFont, setWidth } from '../../../utils/utils';
import { stringToHtmlWidget } from '../../../common/project_widget_images';
import { wordContentPopup } from '../../../common/home_components';
import type { WordForm, WordMeaning } from './word_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** What the learning cards and word details show of a word's meanings and forms. */

/** Marks the example at (m, e) as the one being read, every other as not; (-1, -1) clears them all. */
export function markPlayingExample(meanings: WordMeaning[], m: number, e: number): void {
  // Walks through all examples so that the old mark goes in the same pass that sets the new one.
  // (1, 0) leaves only the first example of the second meaning marked; (-1, -1) matches no index
  // and so clears everything. Examples hidden by folding are included.
  meanings.forEach((meaning, mi) => {
    meaning.examples.forEach((ex, ei) => {
      ex.playing = mi === m && ei === e;
    });
  });
}

/**
 * Shared by the pill and the example rows, so both show the same pair of pictures.
 */
const speakerPath = (on: boolean) => (on ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png');

/** The reading pill: a speaker and the reading; a tap reads the word aloud. */
export function ReadingPill({ reading, playing, onTap }: { reading: string; playing: boolean; onTap: () => void }) {
  const styles = sheet();
  // The reading is limited to the screen width less 155 design units. The pill is as wide as its
  // content, and a long reading is cut to one line instead of pushing it over the edge.
  return (
    <TapArea
      onPress={onTap}
      testID={playing ? 'reading-pill.on' : 'reading-pill'}
      style={styles.pill}
    >
      <AssetImage height={32} width={32} marginRight={10} path={speakerPath(playing)} />
      <Text
        numberOfLines={1}
        style={[appFont('pf_m'), styles.reading, { maxWidth: screenWidth() - setWidth(155) }]}
      >
        {reading}
      </Text>
    </TapArea>
  );
}

/** The word forms in a sideways strip; a tap opens the form's dialog. */
export function WordFormsStrip({ forms }: { forms: WordForm[] }) {
  const styles = sheet();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
      {forms.map((f, i) => {
        const form = f.form;
        // Each cell draws its left, top and bottom border, and only the last one adds the right.
        // Three forms thus give four upright lines, with no doubled line between neighbours.
        const last = i === forms.length - 1;
        // An empty form appears as two dashes in the cell, while the dialog still receives the
        // empty string itself.
        return (
          <TapArea
            key={i}
            testID="word-form"
            onPress={() => wordContentPopup({ items: f.items }, f.name, { form })}
            style={[styles.formCell, { borderRightWidth: last ? 1 : 0 }]}
          >
            <Text style={[appFont('pf_m'), styles.formName]}>{f.name}</Text>
            <Text style={[appFont('pf_b'), styles.form]}>
              {form === '' ? '--' : form}
            </Text>
          </TapArea>
        );
      })}
    </ScrollView>
  );
}

/**
 * One block per meaning: its tag, the meaning and its examples, the first two unless the meaning is
 * unfolded; more than two examples add the fold toggle.
 */
export function MeaningBlocks({
  meanings,
  onExample,
  onToggle,
}: {
  /**
   * `unfolded` and the `playing` marks are read from these records on each render; nothing is
   * remembered here.
   */
  meanings: WordMeaning[];
  /**
   * Gets positions in the full lists, which are the same ones `markPlayingExample` takes.
   */
  onExample: (m: number, e: number) => void;
  /**
   * Only reports the tap. The block changes when the owner has flipped `unfolded` for that meaning
   * and rendered again.
   */
  onToggle: (m: number) => void;
}) {
  const styles = sheet();
  return (
    <View>
      {meanings.map((meaning, mi) => {
        const examples = meaning.examples;
        const all = meaning.unfolded;
        // The cut starts at the front, so `ei` is the same index folded or unfolded. Of five
        // examples the folded block shows 0 and 1; with exactly two, everything is visible and the
        // toggle is left out.
        const shown = all ? examples : examples.slice(0, 2);
        const tag = meaning.tag;
        return (
          <View key={mi} style={styles.block} testID="meaning-block">
            {tag !== '' ? (
              <View style={styles.tag}>
                <Text style={[appFont('pf_m'), styles.tagText]}>{tag}</Text>
              </View>
            ) : null}
            <View style={styles.card}>
              <Text style={[appFont('pf_b'), styles.explain]}>{meaning.explain}</Text>
              {shown.map((ex, ei) => {
                // An empty translation gets no Text at all, so its top margin leaves no gap in the
                // row.
                const translate = ex.translate;
                return (
                  <TapArea
                    key={ei}
                    onPress={() => onExample(mi, ei)}
                    testID={ex.playing ? 'example-row.on' : 'example-row'}
                    style={styles.example}
                  >
                    <View style={styles.row}>
                      <AssetImage height={30} width={30} marginRight={10} path={speakerPath(ex.playing)} />
                      <View style={styles.fill}>{stringToHtmlWidget(ex.illustrativeText)}</View>
                    </View>
                    {translate !== '' ? (
                      <Text style={[appFont('pf_m'), styles.translate]}>
                        {translate}
                      </Text>
                    ) : null}
                  </TapArea>
                );
              })}
              {examples.length > 2 ? (
                <View style={styles.fold}>
                  {openCloseWidget(() => onToggle(mi), all)}
                </View>
              ) : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/** The word's part of speech over its orange rule, then its level in a blue frame; each only when given. */
export function PartAndLevel({ pos, level }: { pos: string; level: string }) {
  // Returns a fragment, so the two boxes are laid out directly by the parent, and each brings its
  // own top margin. Leaving one out therefore leaves no empty space.
  const s = headSheet();
  return (
    <>
      {pos !== '' ? (
        <View style={s.posBox}>
          <Text style={[appFont('pf_b'), s.pos]}>{pos}</Text>
          <View style={s.posLine} />
        </View>
      ) : null}
      {level !== '' ? (
        <View style={s.levelBox}>
          <Text style={[appFont('pf_m'), s.level]}>{level}</Text>
        </View>
      ) : null}
    </>
  );
}

/**
 * `posLine` has no width of its own: it stretches across `posBox`, which `alignSelf: 'flex-start'`
 * shrinks to its text. The rule is therefore as long as the part of speech above it.
 */
const headSheet = scaledStyles(() => ({
  posBox: { marginTop: setWidth(space.xl), alignSelf: 'flex-start' },
  pos: { color: colours.ink, fontSize: setFont(typeSize.title) },
  posLine: { height: setWidth(space.xxs), backgroundColor: colours.tagOrange, borderRadius: setWidth(3) },
  levelBox: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colours.blue,
    marginTop: setWidth(space.lg),
    paddingHorizontal: setWidth(space.md),
    borderRadius: setWidth(radius.sm),
  },
  level: { color: colours.blue, fontSize: setFont(typeSize.small) },
}));

/**
 * The radius of the pill is half its height, 28 of 56, which makes its ends round. In `formCell`,
 * `minHeight` takes over where the scaled 100 units fall below the smallest touch size. `fill`
 * gives the example text the width left beside the speaker, so that it wraps there.
 */
const sheet = scaledStyles(() => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: colours.skyFill,
    paddingHorizontal: setWidth(space.lg),
    height: setWidth(56),
    borderRadius: setWidth(28),
  },
  reading: { color: colours.iconInk, fontSize: setFont(typeSize.label) },
  strip: { marginTop: setWidth(space.xl) },
  formCell: {
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colours.rowLine,
    height: setWidth(100),
    minHeight: touch.minTarget,
    paddingHorizontal: setWidth(space.xl),
  },
  formName: { color: colours.slate, fontSize: setFont(typeSize.caption) },
  form: { color: colours.ink, fontSize: setFont(typeSize.label), marginTop: setWidth(space.xxs) },
  block: { marginTop: setWidth(space.page) },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: colours.tagOrange,
    borderRadius: setWidth(radius.sm),
    paddingHorizontal: setWidth(space.md),
    marginBottom: setWidth(space.md),
  },
  tagText: { color: colours.white, fontSize: setFont(typeSize.caption) },
  card: { backgroundColor: colours.white, padding: setWidth(space.xl), borderRadius: setWidth(radius.card) },
  explain: { color: colours.ink, fontSize: setFont(typeSize.title) },
  example: {
    backgroundColor: colours.rowFill,
    marginTop: setWidth(space.base),
    padding: setWidth(space.lg),
    borderRadius: setWidth(radius.md),
  },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  translate: { color: colours.body, fontSize: setFont(typeSize.body), marginTop: setWidth(space.xs) },
  fold: { alignItems: 'center', marginTop: setWidth(space.base) },
}));
