import { IonButton } from '@ionic/react';
import { IonInput } from '../ionic/input';
import { useId, useRef, type ChangeEvent, type CompositionEvent } from 'react';
import { DialogActions, DialogButton, DialogContent, DialogTitle } from '../kit/navigation';
import { useT } from '../i18n';
import { useValue } from '../lib/hooks';
import type { ValueHolder } from '../lib/valueHolder';
import { _limitTextLength, acceptsName } from './rules';
import './rename.css';

export interface Tp20DialogProps {
  nameController: ValueHolder<string>;
  variant: 'frame' | 'text';
  rename: (name: string) => boolean;
  close: () => void;
}

/**
 * The TP20 rename dialog (`_showInputDialog`). The field is limited after every change, typed,
 * pasted or composed; a character still being composed is left alone until the composition ends.
 */
export function Tp20RenameDialog({ nameController, variant, rename, close }: Tp20DialogProps) {
  const t = useT();
  const text = useValue(nameController);
  const composing = useRef(false);
  const hintId = useId();
  // One rename per dialog: the dashboard is being left once a name has gone out.
  const sent = useRef(false);

  const limit = (el: HTMLInputElement) => {
    const cut = _limitTextLength(el.value);
    if (cut !== el.value) {
      el.value = cut;
      el.setSelectionRange(cut.length, cut.length);
    }
    nameController.set(cut);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const native = e.nativeEvent as InputEvent;
    if (composing.current || native.isComposing) nameController.set(e.target.value);
    else limit(e.target);
  };

  const onCompositionEnd = (e: CompositionEvent<HTMLInputElement>) => {
    composing.current = false;
    limit(e.currentTarget);
  };

  const confirm = () => {
    if (sent.current) return;
    const name = nameController.value;
    // A refused name leaves the dialog open for another try.
    if (!acceptsName(name, variant)) return;
    sent.current = rename(name);
    // The text variant closes at once; the frame variant stays until the dashboard is left.
    if (sent.current && variant === 'text') close();
  };

  return (
    <div className="tuvo-rename-dialog" data-testid="rename-dialog">
      <DialogTitle>{t('modifyDeviceName')}</DialogTitle>
      <DialogContent>
        <input
          className="tuvo-rename-input"
          data-testid="rename-input"
          type="text"
          value={text}
          aria-label={t('modifyDeviceName')}
          aria-describedby={hintId}
          autoComplete="off"
          spellCheck={false}
          enterKeyHint="done"
          onChange={onChange}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={onCompositionEnd}
        />
        {/* The hint under the field, where it wraps: as a placeholder it was cut off. */}
        <p className="tuvo-rename-hint" id={hintId} data-testid="rename-hint">
          {t('inputName')}
        </p>
      </DialogContent>
      <DialogActions>
        <DialogButton onClick={close} testId="rename-no">
          {t('no')}
        </DialogButton>
        <DialogButton onClick={confirm} testId="rename-confirm">
          {t('ok')}
        </DialogButton>
      </DialogActions>
    </div>
  );
}

export interface Mx40SheetProps {
  advertisedName: string;
  /** The sheet's own `nameController`, empty at the start. */
  nameController: ValueHolder<string>;
  rename: (name: string) => boolean;
  close: () => void;
}

/** `_handleSubmitted`: a name of 1..12 UTF-16 code units is sent; any other is refused. */
export function _handleSubmitted(name: string, rename: (name: string) => boolean): boolean {
  return acceptsName(name, 'frame') && rename(name);
}

/**
 * The MX40 rename sheet (`addWeight`). "confirm" submits and closes whatever the check found;
 * the keyboard's submit submits and leaves the sheet open.
 */
export function Mx40RenameSheet({ advertisedName, nameController, rename, close }: Mx40SheetProps) {
  const t = useT();
  const text = useValue(nameController);
  // One rename per sheet: a keyboard submit and then "confirm" send the name once.
  const sent = useRef(false);
  const submit = () => {
    if (!sent.current) sent.current = _handleSubmitted(nameController.value, rename);
  };
  return (
    <div className="tuvo-rename-sheet" data-testid="rename-sheet">
      <DialogTitle className="tuvo-rename-sheet-title">{t('modifyDeviceName')}</DialogTitle>
      {/* The keyboard's submit action submits the form. */}
      <form
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <IonInput
          className="tuvo-rename-outlined"
          data-testid="rename-input"
          fill="outline"
          mode="md"
          label={advertisedName}
          labelPlacement="floating"
          placeholder={advertisedName}
          value={text}
          autocomplete="off"
          spellcheck={false}
          enterkeyhint="done"
          onIonInput={(e) => nameController.set(String(e.detail.value ?? ''))}
        />
      </form>
      <div className="tuvo-rename-space" />
      <IonButton
        expand="block"
        className="tuvo-rename-confirm"
        data-testid="rename-confirm"
        onClick={() => {
          submit();
          close();
        }}
      >
        {t('ok')}
      </IonButton>
    </div>
  );
}
