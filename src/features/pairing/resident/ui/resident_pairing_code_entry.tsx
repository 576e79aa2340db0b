import { useEffect, useRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';

import { useAppTheme } from '@frame/theme_context';
import { S } from '@l10n/s';
import { detach } from '@lib/detach';
import { lookup } from '@lib/registry';
import { useModel } from '@lib/model_hook';
import {
  CodeField,
  Gap,
  StatusLine,
  textStyles,
  useSyncedText,
  withoutSpaces,
  writeField,
} from '@features/pairing/ui/pairing_parts';
import {
  PairingStatus,
  ResidentPairingMode,
  ResidentPairingModel,
} from '@features/pairing/resident/model/resident_paring_model';

/** What the code part shows: nothing until the link service answered, then a link's code or the field. */
type LinkState = { pending: false } | { pending: true; known: false } | { pending: true; known: true; code: string };

/** Pairing by code: the field, or the code of a pending invitation link as fixed text. */
export function ResidentPairingCodeEntry(props: { modelName: string }) {
  const [found] = useState(() => lookup(ResidentPairingModel, props.modelName));
  const model = useModel(found);
  const text = textStyles(useAppTheme());
  const s = S.of();
  const version = model.version();
  const field = useSyncedText(model.code, version);
  const input = useRef<TextInput | null>(null);

  // Asked again at every rebuild; the last answer stays on show meanwhile.
  const [link, setLink] = useState<LinkState | undefined>(undefined);
  useEffect(() => {
    let live = true;
    detach(async () => {
      if (!(await model.hasDynamicLink)) {
        if (live) setLink({ pending: false });
        return;
      }
      if (live) setLink((now) => (now?.pending ? now : { pending: true, known: false }));
      const found = await model.dynamicLink;
      if (live) setLink({ pending: true, known: true, code: found?.code ?? '' });
    });
    return () => {
      live = false;
    };
  }, [model, version]);

  const changed = (typed: string) => {
    const value = withoutSpaces(typed);
    field.setText(value);
    detach(model.clearErrors());
    writeField(model, 'code', value);
  };

  const submitted = async () => {
    input.current?.blur();
    // The keyboard's done action starts an attempt whatever the connection.
    await model.pairingPressed();
    if (model.highlightEmptyFields) input.current?.focus();
  };

  const inCode = model.pairingMode === ResidentPairingMode.CODE;
  // A link that carries no code cannot stand for one: the field stays, for the user to type it.
  const showsField = link !== undefined && (!link.pending || (link.known && link.code === ''));
  return (
    <>
      <Text style={text.body}>{s.resident_code_paring}</Text>
      <Gap size={24} />
      {link === undefined ? null : !showsField ? (
        <Text style={text.headline} testID="resident-link-code">
          {link.pending && link.known ? link.code : ''}
        </Text>
      ) : (
        <CodeField
          testID="resident-code-field"
          accessibilityLabel={s.pairing_code}
          attach={(i) => {
            input.current = i;
          }}
          value={field.text}
          onChangeText={changed}
          onSubmitEditing={() => detach(submitted())}
          errorText={model.highlightEmptyFields && field.synced === '' ? s.empty_pairing_code : undefined}
        />
      )}
      {inCode && model.paringStatus === PairingStatus.FAILED ? (
        <StatusLine text={s.code_sign_up_failure} success={false} testID="resident-code-status" />
      ) : null}
      {inCode && model.paringStatus === PairingStatus.SUCCESS ? (
        <StatusLine text={s.successfully_connect_to_resident} success testID="resident-code-status" />
      ) : null}
    </>
  );
}
