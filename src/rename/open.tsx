import type { ValueHolder } from '../lib/valueHolder';
import { ValueHolder as Holder } from '../lib/valueHolder';
import { lazyModule } from '../lib/lazyModule';
import { nav } from '../kit/navService';

/** The forms (and the Ionic input they use) load on demand: most rides never rename. */
const forms = lazyModule('Rename forms', () => import('./RenameForms'));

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
  /**
   * Sends the rename and leaves the dashboard 500 ms later; false when the name was refused. In
   * the text variant it marks the coming disconnect as expected before it sends.
   */
  rename(name: string): boolean;
}

/** The MX40 bottom sheet (`addWeight`); its field starts empty each time. */
export async function openMx40RenameSheet(args: Mx40RenameArgs): Promise<void> {
  const { Mx40RenameSheet } = await forms.load();
  const nameController = new Holder('');
  await nav.showSheet((close) => (
    <Mx40RenameSheet
      advertisedName={args.advertisedName}
      nameController={nameController}
      rename={(name) => args.rename(name)}
      close={close}
    />
  ));
}

/** The TP20 dialog (`_showInputDialog`). */
export async function openTp20RenameDialog(args: Tp20RenameArgs): Promise<void> {
  const { Tp20RenameDialog } = await forms.load();
  await nav.showDialog((close) => (
    <Tp20RenameDialog
      nameController={args.nameController}
      variant={args.variant}
      rename={(name) => args.rename(name)}
      close={close}
    />
  ));
}
