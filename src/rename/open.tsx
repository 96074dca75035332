import type { ValueHolder } from '../lib/valueHolder';
import { nav } from '../app/navService';

export interface Mx40RenameArgs {
  /** The advertised name: the field's label and hint. */
  advertisedName: string;
  /** Sends the rename and leaves the dashboard 500 ms later; false when the name was refused. */
  rename(name: string): boolean;
}

export interface Tp20RenameArgs {
  /** The dashboard's `nameController`, which the field edits. */
  nameController: ValueHolder<string>;
  variant: 'frame' | 'text';
  /** Sends the rename and leaves the dashboard 500 ms later; false when the name was refused. */
  rename(name: string): boolean;
}

/** The MX40 bottom sheet. */
export async function openMx40RenameSheet(args: Mx40RenameArgs): Promise<void> {
  void args;
  await nav.showSheet((close) => <button onClick={close}>Rename</button>);
}

/** The TP20 dialog (`_showInputDialog`). */
export async function openTp20RenameDialog(args: Tp20RenameArgs): Promise<void> {
  void args;
  await nav.showDialog((close) => <button onClick={close}>Rename</button>);
}
