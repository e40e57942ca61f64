/*
 * Draws a form field whose box opens a bottom sheet with a searchable list of items. A choice in
 * the sheet runs through one reducer that sets the shown label and the input's state together; an
 * effect on that state then reports id, value and validity to the parent. While the loading flag
 * is set, a spinner replaces the box and the first item of the list is chosen without a press. The
 * parent's callback, id, required flag and error text are read through a ref, so a change in them
 * alone triggers no report.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../theme/colors';
import type { PickerItem } from '../../data/address';
import { translate } from '../../i18n';
import { AppText } from '../AppText';
import { FormControl } from '../FormControl';
import { UNCHECKED_LABEL_COLOR } from '../RadioInput';
import { INPUT_CHANGE, inputReducer, startInputState, type InputState } from '../inputReducer';
import { useLatest, type InputReport } from '../ValidatedInput';
import { matchesSearch } from './search';

/**
 * Caps the search field and the rows together, inside a sheet that takes 80% of the window;
 * listStyle is applied after it and can override it.
 */
export const LIST_MAX_HEIGHT = 400;
// Fixed, so the list can open at the chosen item without measuring the rows before it.
const ROW_HEIGHT = 50;
/**
 * Row 3 starts at 50 * 3 = 150. This holds only while each row is drawn exactly ROW_HEIGHT high
 * and nothing stands above the first row inside the list.
 */
const rowLayout = (_data: ArrayLike<PickerItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/**
 * The initial values are read once, at mount; changing them later does not move the choice. To
 * show another start value, the parent has to mount the picker again.
 */
export interface SearchablePickerProps {
  /**
   * Handed back as the first argument of onInputChange, so one handler can serve several pickers.
   */
  id?: string;
  label: string;
  required?: boolean;
  errorText?: string;
  datasource?: readonly PickerItem[];
  initialValue?: string;
  /**
   * Shown as given, without a lookup in datasource, so a stored choice can be drawn before its
   * list has arrived.
   */
  initialLabel?: string;
  initiallyValid?: boolean;
  onInputChange?: InputReport;
  /**
   * Does more than show the spinner: while true, it also replaces the current choice with the
   * first item of datasource.
   */
  isLoadingDatasource?: boolean;
  selectBoxPlaceholder?: string;
  leftIconComponent?: ReactNode;
  rightIconComponent?: ReactNode;
  listStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<TextStyle>;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * One shared array, because the loading effect depends on datasource. A new empty array in each
 * render would rerun that effect, whose dispatch renders again, without end.
 */
const NO_ITEMS: readonly PickerItem[] = [];
const ignoreBackKey = () => undefined;

/**
 * input.value and selected.value start equal and change together; the label is kept beside them
 * because InputState has no place for it.
 */
interface PickerState {
  input: InputState;
  selected: { value: string; label: string };
}

/**
 * isValid has to be passed even when it is undefined, which means that no verdict was reached
 * rather than that the value is wrong.
 */
type Selection = { value: string; label: string; isValid: boolean | undefined };

// One step for the shown choice and the input's machine, so both change in the same render.
function pickerReducer(state: PickerState, { value, label, isValid }: Selection): PickerState {
  // Builds a new input object even for an unchanged value, so choosing the same item again still
  // reports to the parent.
  return {
    input: inputReducer(state.input, { type: INPUT_CHANGE, value, isValid }),
    selected: { value, label },
  };
}

function SearchablePickerBase({
  id = '',
  label,
  required,
  errorText,
  datasource = NO_ITEMS,
  initialValue,
  initialLabel,
  initiallyValid,
  onInputChange,
  isLoadingDatasource,
  selectBoxPlaceholder,
  leftIconComponent,
  rightIconComponent,
  listStyle,
  itemStyle,
  containerStyle,
}: SearchablePickerProps) {
  // The initializer runs at mount only. A missing value or label becomes the empty text, and an
  // empty label is what makes the box show its placeholder.
  const [{ input: state, selected }, dispatch] = useReducer(pickerReducer, undefined, () => ({
    input: startInputState(initialValue, initiallyValid),
    selected: { value: initialValue || '', label: initialLabel || '' },
  }));
  const [sheetOpen, setSheetOpen] = useState(false);
  // Starts with the text given at mount and stays until a choice replaces or clears it; the
  // loading effect leaves it alone.
  const [shownError, setShownError] = useState(errorText ?? '');

  const reportRef = useLatest({ id, onInputChange, required, errorText });
  // Also runs after mount, so the parent learns the start value and validity before the member
  // touches the field.
  useEffect(() => {
    reportRef.current.onInputChange?.(reportRef.current.id, state.value, state.isValid);
  }, [state, reportRef]);

  // While the screen swaps the list, the first item stands chosen: a new province gets its first district.
  // A required picker is invalid only when the list leaves it nothing; a real first item is a valid choice.
  useEffect(() => {
    // The new list has to arrive while the flag is still true: once it is false, a changed
    // datasource leaves the choice as it was.
    if (!isLoadingDatasource) return;
    const first = datasource[0];
    const value = first?.value ?? '';
    // With required set, an empty list gives value '' and isValid false, and a first item 'D1'
    // gives true. Without required, both give true.
    dispatch({ value, label: first?.label ?? '', isValid: !reportRef.current.required || value !== '' });
  }, [isLoadingDatasource, datasource, reportRef]);

  // Keeps its identity between renders, so the memoized rows that receive it are not redrawn
  // because of it.
  const choose = useCallback(
    (item: PickerItem | undefined) => {
      if (!item) return;
      const value = item.value ?? '';
      // An item without a value counts as no choice: on a required picker it brings up the error
      // text, on an optional one it is accepted.
      const missing = !!reportRef.current.required && value === '';
      setShownError(missing ? (reportRef.current.errorText ?? '') : '');
      setSheetOpen(false);
      // An accepted choice reports undefined, not true, unlike the loading effect; a parent must
      // not read undefined as invalid.
      dispatch({ value, label: item.label, isValid: missing ? false : undefined });
    },
    [reportRef],
  );

  // Judged by the label, not the value, so an item with an empty value still shows its own text
  // instead of the placeholder.
  const hasSelection = selected.label !== '';
  const triangleColor = hasSelection ? Colors.checkedTextColor : Colors.uncheckedTextColor;

  return (
    <FormControl
      label={label}
      required={required}
      leftIconComponent={leftIconComponent}
      rightIconComponent={rightIconComponent}
      inputState={state}
      errorText={shownError}
      style={containerStyle}
    >
      {isLoadingDatasource ? (
        <ActivityIndicator
          size="small"
          color={Colors.checkedTextColor}
          accessibilityLabel={translate('loading_text')}
          style={styles.spinner}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityValue={{ text: hasSelection ? selected.label : selectBoxPlaceholder }}
          accessibilityState={{ expanded: sheetOpen }}
          aria-expanded={sheetOpen}
          onPress={() => setSheetOpen((open) => !open)}
          style={styles.selectBox}
        >
          <AppText
            type="demi-bold"
            style={[styles.selectText, !hasSelection && styles.placeholder]}
            title={hasSelection ? selected.label : selectBoxPlaceholder}
          />
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <Ionicons name="caret-down" size={16} color={triangleColor} />
          </View>
        </Pressable>
      )}
      {sheetOpen ? (
        <PickerSheet
          label={selectBoxPlaceholder || label}
          datasource={datasource}
          selectedValue={selected.value}
          onChoose={choose}
          onClose={() => setSheetOpen(false)}
          listStyle={listStyle}
          itemStyle={itemStyle}
        />
      ) : null}
    </FormControl>
  );
}

interface PickerSheetProps {
  label: string;
  datasource: readonly PickerItem[];
  selectedValue: string;
  onChoose: (item: PickerItem) => void;
  onClose: () => void;
  listStyle?: StyleProp<ViewStyle>;
  itemStyle?: StyleProp<TextStyle>;
}

// Mounted only while open, so every opening starts with an empty search.
function PickerSheet({
  label,
  datasource,
  selectedValue,
  onChoose,
  onClose,
  listStyle,
  itemStyle,
}: PickerSheetProps) {
  // Follows rotation and resizing: a window 800 high gives a sheet of 640.
  const { height } = useWindowDimensions();
  const [search, setSearch] = useState('');
  // Only the label is searched, and blank text keeps the whole list in its given order.
  const shown = useMemo(
    () => datasource.filter((item) => matchesSearch(item.label, search)),
    [datasource, search],
  );

  // Opening shows the whole list, starting at the chosen item.
  const [chosenIndex] = useState(() => datasource.findIndex((item) => item.value === selectedValue));
  // Rows are matched by value, so items that share the chosen value are all marked, while the
  // opening scroll goes to the first of them.
  const renderItem = useCallback<ListRenderItem<PickerItem>>(
    ({ item }) => (
      <PickerRow item={item} selected={item.value === selectedValue} onChoose={onChoose} style={itemStyle} />
    ),
    [selectedValue, onChoose, itemStyle],
  );

  // chosenIndex is -1 when no item has the selected value; then, as for index 0, the list opens at
  // the top. Index 12 opens at offset 600, but once a search leaves 5 rows, 12 < 5 fails and the
  // index is dropped, since it would point past the end.
  return (
    // Only the close control or a choice closes the sheet: the back key and taps beside it do nothing. In
    // the browser Escape is the keyboard's close control, and closes it as the cross does.
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={Platform.OS === 'web' ? onClose : ignoreBackKey}
      accessibilityLabel={label}
    >
      <View style={styles.backdrop}>
        <View accessibilityViewIsModal style={[styles.sheet, { height: height * 0.8 }]}>
          <View style={styles.sheetTop}>
            <View style={styles.grabBar} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={translate('close_text')}
              onPress={onClose}
              hitSlop={8}
              style={styles.close}
            >
              <Ionicons name="close" size={28} color={Colors.darkText} />
            </Pressable>
          </View>
          <View style={[styles.list, listStyle]}>
            <TextInput
              accessibilityLabel={translate('input_search_keyword')}
              placeholder={translate('input_search_keyword')}
              placeholderTextColor="grey"
              value={search}
              onChangeText={setSearch}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.search}
            />
            <FlatList
              data={shown}
              keyExtractor={(item, index) => `${item.value}-${index}`}
              renderItem={renderItem}
              getItemLayout={rowLayout}
              // Only the first drawing scrolls; a search narrows the list below the index.
              initialScrollIndex={chosenIndex > 0 && chosenIndex < shown.length ? chosenIndex : undefined}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={20}
              ListEmptyComponent={
                <AppText type="book" style={styles.notFound} translate="search_not_found" />
              }
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Typing redraws the sheet on each keystroke; memo skips the rows whose item, mark, callback and
 * style are unchanged.
 */
const PickerRow = memo(function PickerRow({
  item,
  selected,
  onChoose,
  style,
}: {
  item: PickerItem;
  selected: boolean;
  /**
   * Receives the whole item, so value and label travel together and the picker needs no second
   * lookup.
   */
  onChoose: (item: PickerItem) => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      onPress={() => onChoose(item)}
      style={styles.row}
    >
      <AppText
        type={selected ? 'bold' : 'book'}
        style={[styles.rowText, selected && styles.rowTextSelected, style]}
        title={item.label}
      />
    </Pressable>
  );
});

/**
 * The row's padding and border lie inside its fixed height: 50 less 10 and 15 leaves about 25 for
 * the text. Larger type needs a new ROW_HEIGHT, not a taller row alone, or the opening scroll
 * lands beside the chosen item.
 */
const styles = StyleSheet.create({
  spinner: { alignSelf: 'flex-start', minHeight: 44 },
  selectBox: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  selectText: { flex: 1, fontSize: 15, color: Colors.checkedTextColor },
  // The unchecked grey, darkened enough to read as text.
  placeholder: { color: UNCHECKED_LABEL_COLOR },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: {
    width: '100%',
    backgroundColor: 'white',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    paddingTop: 10,
  },
  sheetTop: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  grabBar: { width: 100, height: 6, borderRadius: 3, backgroundColor: '#BCBEC0' },
  close: {
    position: 'absolute',
    right: 15,
    top: 0,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  list: { maxHeight: LIST_MAX_HEIGHT, marginHorizontal: 15 },
  search: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: '#E6E7E8',
    borderRadius: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
    fontSize: 16,
    color: 'black',
  },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E6E7E8',
  },
  rowText: { fontSize: 16, color: 'black' },
  rowTextSelected: { color: Colors.checkedTextColor },
  notFound: { fontSize: 16, color: Colors.darkText, padding: 15 },
});

/**
 * Compares props shallowly, so a parent that builds icons, styles or the datasource inline redraws
 * the picker each time it renders.
 */
export const SearchablePicker = memo(SearchablePickerBase);
export default SearchablePicker;
