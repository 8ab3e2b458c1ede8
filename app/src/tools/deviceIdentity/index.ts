// What the scans' evidence says about a device: camera-like network devices with their reasons,
// Bluetooth trackers and camera modules by type, whether a network may hide its devices, and the
// one rule that counts a device as suspicious.
export { LAN_RULES, judgeLanDevice } from './lanRules';
export { BLE_RULES, judgeBleDevice, type BleKind } from './bleRules';
export { networkMayHideDevices } from './isolation';
export { countSuspiciousDevices, isSuspiciousDevice } from './suspicion';
export { textFor } from './texts';
