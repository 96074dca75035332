interface ImportMetaEnv {
  /** Drawer header picture of the MX40 dashboard; defaults to the file host's. */
  readonly VITE_MX40_DRAWER_IMAGE_URL?: string;
  /** Drawer header picture of the MX55R dashboard; defaults to the file host's. */
  readonly VITE_MX55R_DRAWER_IMAGE_URL?: string;
}
