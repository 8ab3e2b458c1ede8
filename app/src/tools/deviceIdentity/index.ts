// What the scans' evidence says about a device: camera-like network devices with their reasons,
// Bluetooth trackers and camera modules by type, and whether a network may hide its devices.
export { LAN_RULES, judgeLanDevice } from './lanRules';
export { BLE_RULES, judgeBleDevice, type BleKind } from './bleRules';
export { networkMayHideDevices } from './isolation';
export { textFor } from './texts';
