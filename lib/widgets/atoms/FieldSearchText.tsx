// The search box of the list pickers: label "Pesquisar", a search icon after
// the text, no validator; its action key does nothing.
//
//   <FieldSearchText controller={query} hint="Nome ou código" onChanged={(t) => bloc.search(t)} />
//
// It looks like the other fields (an outlined box whose label rises onto the
// border once the box is focused or holds text) but is drawn so that a key
// redraws only the text input: the outline, the label and the icon are drawn
// again only when focus or emptiness changes, and the label moves only then.
import React, { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, TextInput, View } from 'react-native';

import { colors } from '../../utils/functions/theme';
import { Icon } from './Icon';
import { type TextController, useControllerText } from './TextController';

export interface FieldSearchTextProps {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
  testID?: string;
}

const LABEL = 'Pesquisar';
/** The label's rise and fall, as the other fields' labels move. */
const LABEL_MOVE_MS = 150;
const BOX_HEIGHT = 56;

/** Whether the controller holds text; the caller re-renders only when that flips. */
function useHasText(controller: TextController): boolean {
  return useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text !== '',
    () => controller.text !== '',
  );
}

// Its screen draws again with each new list; the box does not, unless its own props change.
export const FieldSearchText = memo(function FieldSearchText({ controller, hint, onChanged, testID }: FieldSearchTextProps) {
  const [focused, setFocused] = useState(false);
  const hasText = useHasText(controller);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return (
    <View style={styles.wrapper}>
      <View style={styles.box}>
        <Outline focused={focused} />
        <SearchInput
          controller={controller}
          hint={focused ? hint : ''}
          onChanged={onChanged}
          onFocus={onFocus}
          onBlur={onBlur}
          testID={testID}
        />
        <SearchIcon />
        <FloatingLabel raised={focused || hasText} />
      </View>
    </View>
  );
});

interface SearchInputProps {
  controller: TextController;
  hint: string;
  onChanged: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  testID?: string;
}

/** The one part that follows every key. */
function SearchInput({ controller, hint, onChanged, onFocus, onBlur, testID }: SearchInputProps) {
  const text = useControllerText(controller);
  const latest = useRef(onChanged);
  useEffect(() => {
    latest.current = onChanged;
  });
  const onChangeText = useCallback(
    (next: string) => {
      controller.setText(next);
      latest.current(next);
    },
    [controller],
  );
  return (
    <TextInput
      value={text}
      onChangeText={onChangeText}
      onFocus={onFocus}
      onBlur={onBlur}
      placeholder={hint}
      placeholderTextColor={colors.greyText}
      accessibilityLabel={LABEL}
      returnKeyType="search"
      submitBehavior="submit"
      autoCapitalize="none"
      autoCorrect={false}
      style={styles.input}
      testID={testID}
    />
  );
}

const Outline = memo(function Outline({ focused }: { focused: boolean }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.outline, focused ? styles.outlineFocused : null]}
    />
  );
});

const SearchIcon = memo(function SearchIcon() {
  return (
    <View
      pointerEvents="none"
      style={styles.icon}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Icon name="magnify" size={24} color={colors.greyText} />
    </View>
  );
});

/** The label: in the box while it is empty and unfocused, on the border otherwise. */
const FloatingLabel = memo(function FloatingLabel({ raised }: { raised: boolean }) {
  const [position] = useState(() => new Animated.Value(raised ? 1 : 0));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    const move = Animated.timing(position, {
      toValue: raised ? 1 : 0,
      duration: LABEL_MOVE_MS,
      useNativeDriver: true,
    });
    move.start();
    return () => move.stop();
  }, [raised, position]);
  const transform = [
    { translateY: position.interpolate({ inputRange: [0, 1], outputRange: [0, -BOX_HEIGHT / 2] }) },
    { scale: position.interpolate({ inputRange: [0, 1], outputRange: [1, 0.75] }) },
  ];
  return (
    <Animated.Text
      pointerEvents="none"
      numberOfLines={1}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.label, { transform }]}
    >
      {LABEL}
    </Animated.Text>
  );
});

const styles = StyleSheet.create({
  wrapper: { marginVertical: 6 },
  box: { height: BOX_HEIGHT, justifyContent: 'center', backgroundColor: colors.white, borderRadius: 4 },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: colors.grey,
  },
  outlineFocused: { borderWidth: 1.5, borderColor: colors.primary },
  input: {
    height: BOX_HEIGHT,
    paddingLeft: 16,
    paddingRight: 52,
    fontSize: 16,
    color: colors.black,
    backgroundColor: 'transparent',
  },
  icon: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  label: {
    position: 'absolute',
    left: 12,
    top: BOX_HEIGHT / 2 - 12,
    paddingHorizontal: 4,
    fontSize: 16,
    lineHeight: 24,
    color: colors.primary,
    backgroundColor: colors.white,
    transformOrigin: 'left center',
  },
});
