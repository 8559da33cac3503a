import { useEffect, useState } from 'react';
import { ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage } from '../custom_components/common_widget';
import {
  InputWidget,
  lengthLimitingFormatter,
  useTextEditingController,
} from '../custom_components/input';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { openPrefs, Prefs, PrefKeys } from '../../utils/storage';
import {
  hexToColor,
  logPrint,
  setFont,
  setWidth,
  toasts,
  toastsSuccess,
} from '../../utils/utils';
import {
  openPopupSheet,
  PopupSheetButton,
  PopupSheetCard,
  PopupSheetHeader,
  usePopupSheetClose,
} from './popup_sheet';
import { TapArea } from '../custom_components/tap_area';
import { useRequest } from '../use_request';
import * as requests from '../note_requests';
import { errorCategoryOf, type ErrorCategory } from '../note_requests';
import { colours } from '../../utils/colours';

export type { ErrorCategory };

const descriptionMaxLength = 200;
const descriptionFormatters = [lengthLimitingFormatter(descriptionMaxLength)];

/** The cached error-report categories; a stored text that is not a category map is left out. */
export function readCachedErrorCategories(): ErrorCategory[] {
  const out: ErrorCategory[] = [];
  for (const text of Prefs.getStringList(PrefKeys.errorTypeList) ?? []) {
    try {
      const category = errorCategoryOf(JSON.parse(text) as unknown);
      if (category) out.push(category);
    } catch {
      logPrint('纠错类型缓存无法解析：', text);
    }
  }
  return out;
}

/** The first check that stops a report, or null when it may be sent. */
export function errorReportCheck(category: string, content: string): string | null {
  if (category === '') return '请选择纠错类型';
  if (content === '') return '请输入详情说明';
  return null;
}

export interface CategoryState {
  list: ErrorCategory[];
  /** True once the server's list is in: it is the one that stays. */
  fromServer: boolean;
}

/** The categories after a list from the cache or the server; a cache read never replaces the server's list. */
export function applyCategoryList(
  prev: CategoryState,
  list: ErrorCategory[],
  source: 'cache' | 'server',
): CategoryState {
  if (source === 'cache') return prev.fromServer ? prev : { list, fromServer: false };
  return { list, fromServer: true };
}

export interface ErrorCorrectionPopupProps {
  /** The kind sent as `type`: 6 a question; 5 a word when absent. */
  type?: number | null;
  /** The reported word or small question; its `id` is sent as `substance_id`. */
  item: Record<string, unknown> | null | undefined;
}

/** The error report on a word or a question: a category, a description, then "提交". */
export function ErrorCorrectionPopup({ type, item }: ErrorCorrectionPopupProps) {
  const close = usePopupSheetClose();
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const kind = type ?? 5;
  const styles = sheet();
  const [categoryState, setCategoryState] = useState<CategoryState>({ list: [], fromServer: false });
  const categories = categoryState.list;
  const [selected, setSelected] = useState('');
  const controller = useTextEditingController();
  const categoryRequest = useRequest();
  const submit = useRequest();

  async function getErrorCorrectionCategory(): Promise<void> {
    await openPrefs();
    const answer = await categoryRequest.run(requests.getErrorCorrectionCategory);
    if (!answer.ok) return;
    const { categories: lists, stored } = answer.value;
    setCategoryState((prev) => applyCategoryList(prev, lists, 'server'));
    Prefs.set(PrefKeys.errorTypeList, stored);
  }

  async function getStorageInfo(): Promise<void> {
    await openPrefs();
    // The store opens on its own time, perhaps after the popup has closed.
    if (!categoryRequest.isOpen()) return;
    const cached = readCachedErrorCategories();
    setCategoryState((prev) => applyCategoryList(prev, cached, 'cache'));
  }

  // The categories load once when the popup opens: the cache shows first, the server's list stays.
  useEffect(() => {
    // The loads set state only when their answers arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getErrorCorrectionCategory();
    void getStorageInfo();
    // The popup loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getErrorCorrectionSubmit(): Promise<void> {
    const content = controller.text;
    const stop = errorReportCheck(selected, content);
    if (stop) {
      toasts(stop);
      return;
    }
    const answer = await submit.run(
      () => requests.getErrorCorrectionSubmit({ category: selected, type: kind, content, substanceId: item?.id }),
      { loading: '加载中...', mask: true },
    );
    if (answer.reply === null) return;
    if (answer.ok) {
      toastsSuccess('操作成功', {
        mask: true,
        callback: () => {
          // The toast ends on its own clock, perhaps after the popup has closed.
          if (submit.isOpen()) close();
        },
      });
    } else {
      toasts(answer.msg);
    }
  }

  return (
    <PopupSheetCard
      testID="error-correction-popup"
      style={{
        minHeight: setWidth(600) + insets.bottom,
        maxHeight: screenHeight - insets.top - setWidth(90),
      }}
    >
      <PopupSheetHeader title="纠错" onClose={close} />
      <ScrollView
        style={styles.shrink}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.chips}>
          {categories.map((c, i) => {
            const on = c.id === selected;
            return (
              <TapArea
                key={`${i}:${c.id}`}
                testID={on ? 'error-chip-selected' : 'error-chip'}
                onPress={() => setSelected(c.id)}
                style={styles.chip}
              >
                <AssetImage
                  height={28}
                  width={28}
                  marginRight={15}
                  path={on ? 'assets/images/home/checked.png' : 'assets/images/home/check.png'}
                />
                <Text style={[appFont('pf_m'), styles.shrink, styles.chipName]}>
                  {c.name}
                </Text>
              </TapArea>
            );
          })}
        </View>
        <Text
          style={[appFont('pf_m'), styles.prompt]}
        >
          请把你发现的错误填写在这里，我们会尽快阅读
        </Text>
        <View style={styles.field}>
          <InputWidget
            controller={controller}
            hintText="请输入"
            hintFontSize={26}
            hintTextColor={colours.hintCool}
            maxLines={5}
            maxLength={descriptionMaxLength}
            inputFormatters={descriptionFormatters}
          />
        </View>
      </ScrollView>
      <PopupSheetButton title="提交" onTap={() => void getErrorCorrectionSubmit()} />
    </PopupSheetCard>
  );
}

/** Opens the error report in a sheet that a tap on the barrier closes. */
export function openErrorCorrectionPopup(item: Record<string, unknown> | null | undefined, type?: number | null): number {
  return openPopupSheet(() => <ErrorCorrectionPopup type={type} item={item} />, { barrierDismissible: true });
}

const sheet = scaledStyles(() => ({
  shrink: { flexShrink: 1 },
  content: { paddingHorizontal: setWidth(space.page) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: setWidth(space.page), marginBottom: setWidth(space.page) },
  chip: { flexDirection: 'row', alignItems: 'center', width: setWidth(325) },
  chipName: { color: colours.black, fontSize: setFont(typeSize.label) },
  prompt: { color: hexToColor(colours.hintCool), fontSize: setFont(typeSize.small), marginBottom: setWidth(space.lg) },
  field: { backgroundColor: hexToColor(colours.chipFill), borderRadius: setWidth(radius.sm), padding: setWidth(space.lg) },
}));
