// What the scans' evidence says about a device: camera-like network devices with their reasons,
// Bluetooth trackers and camera modules by type, whether a network may hide its devices, and the
// one rule that counts a device as suspicious; nearby access points with their reasons, and the
// closer / farther track of one of them.
export { LAN_RULES, judgeLanDevice } from './lanRules';
export { BLE_RULES, judgeBleDevice, type BleKind } from './bleRules';
export { networkMayHideDevices } from './isolation';
export { judgeAccessPoint, type AccessPointVerdict } from './apRules';
export { addReading, signalBars, trendOf, type SignalTrack } from './signalTrend';
export { countSuspiciousDevices, isSuspiciousDevice } from './suspicion';
export { textFor } from './texts';
