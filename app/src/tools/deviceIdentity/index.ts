// What the scans' evidence says about a device: camera-like network devices with their reasons,
// Bluetooth trackers and camera modules by type, and whether a network may hide its devices.
export { LAN_RULES, judgeLanDevice, type LanRule, type LanVerdict, type Reason, type DeviceRecord } from './lanRules';
export { BLE_RULES, judgeBleDevice, type BleRule, type BleVerdict, type BleKind } from './bleRules';
export { networkMayHideDevices } from './isolation';
export { textFor, type Texts } from './texts';
