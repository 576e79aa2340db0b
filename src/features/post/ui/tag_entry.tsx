import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTheme } from '@frame/theme_context';
import { S } from '@l10n/s';
import type { ReactiveHolder } from '@lib/reactive_holder';
import { Icon } from '@views/icons';
import { Chip, GREY, IconButton, useTextStyle } from './post_parts';

/** What a model that takes free tags offers its tag field. */
export interface TagEditing {
  readonly tags: string[];
  /**
   * The pending text as last passed to updateTagString; the + button submits this, not the field's
   * local text.
   */
  readonly tagString: string;
  /**
   * While true, the field shows its error text and a red underline.
   */
  readonly tagAlreadyAdded: boolean;
  addTag(text: string): void;
  removeTag(text: string): void;
  updateTagString(text: string): void;
}

/** The text a tag field keeps: blanks are never taken in. */
const withoutBlanks = (text: string) => text.replace(/[ ]/g, '');

/**
 * The tags as removable chips, then the field and the + button that add one. A duplicate submitted from the
 * keyboard empties the field; from the button it stays, under its error.
 */
export function TagEntry<M extends TagEditing>(props: {
  holder: ReactiveHolder<M>;
  testIDs: { chip: (tag: string) => string; field: string; error: string; add: string };
  /** Space at both sides of the chips and of the field's row. */
  inset?: number;
}) {
  const { holder, testIDs } = props;
  const model = holder.state;
  const theme = useAppTheme();
  const body = useTextStyle('body', 1.2);
  const [text, setText] = useState('');
  const deco = theme.inputDecoration;
  const inset = props.inset ? { paddingHorizontal: props.inset } : null;
  const add = () => {
    if (model.tagString.length === 0) return;
    holder.run((m) => m.addTag(m.tagString));
    if (!model.tagAlreadyAdded) setText('');
  };
  return (
    <>
      <View style={[styles.chips, inset]}>
        {model.tags.map((tag) => (
          <Chip key={tag} label={tag} onDelete={() => holder.run((m) => m.removeTag(tag))} testID={testIDs.chip(tag)} />
        ))}
      </View>
      <View style={[styles.row, inset]}>
        <View style={styles.field}>
          <TextInput
            testID={testIDs.field}
            accessibilityLabel={S.of().add_tags_label}
            placeholder={S.of().add_tags_label}
            placeholderTextColor={GREY}
            value={text}
            autoCapitalize="none"
            returnKeyType="done"
            // Enter adds the tag and the field keeps the focus for the next one. The browser reads the older
            // flag, the phones the newer one.
            blurOnSubmit={false}
            submitBehavior="submit"
            onChangeText={(value) => {
              const kept = withoutBlanks(value);
              setText(kept);
              holder.run((m) => m.updateTagString(kept));
            }}
            onSubmitEditing={() => {
              if (text.length === 0) return;
              holder.run((m) => m.addTag(text));
              setText('');
            }}
            style={[
              body,
              styles.input,
              {
                borderBottomColor: model.tagAlreadyAdded ? ERROR_RED : deco.borderColor,
                borderBottomWidth: deco.borderWidth,
              },
            ]}
          />
          {model.tagAlreadyAdded ? (
            <Text style={styles.error} testID={testIDs.error}>
              {S.of().tag_already_added}
            </Text>
          ) : null}
        </View>
        <IconButton label="Add tag" onPress={add} testID={testIDs.add}>
          <Icon name="plus" color={theme.bodyText.color} />
        </IconButton>
      </View>
    </>
  );
}

/**
 * Has to stand above the styles, which read it while the module loads. The component can use it
 * from higher up because it reads it only when rendering.
 */
const ERROR_RED = '#D32F2F';

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1 },
  input: { paddingVertical: 8 },
  error: { color: ERROR_RED, fontSize: 12, marginTop: 4 },
});
