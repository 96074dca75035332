/** BLE central port. Filled in by the BLE issue; kept minimal here. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BleCentral {}
