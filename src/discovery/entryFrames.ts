/** The frames an entry page takes to come in, before what it does not show yet starts or mounts. */
export const ENTRY_FRAMES = 3;
