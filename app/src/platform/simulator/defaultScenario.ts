import type { Scenario } from './index';

/**
 * A hotel room as a test device sees it: guest Wi-Fi, a few LAN hosts (three without a name of
 * their own, which carry their address as name; one of them a camera), some beacons, nearby hotspots.
 */
export const defaultScenario: Scenario = {
  wifi: { connected: true, ssid: '"Velmora-Guest"' },
  lan: {
    delayMs: 1500,
    devices: [
      { ip: '192.168.1.1', hostname: 'router.lan', mac: '3C:84:6A:12:9F:01', role: 'gateway' },
      { ip: '192.168.1.23', hostname: 'Living-Room-TV', mac: 'A4:77:33:5B:0C:17' },
      { ip: '192.168.1.57', hostname: '192.168.1.57', mac: '7C:DD:90:4E:21:A8' },
      { ip: '192.168.1.88', hostname: '192.168.1.88', mac: 'E0:09:BF:73:55:C2' },
      // a camera as the scan sees one: RTSP and ONVIF answer
      {
        ip: '192.168.1.102',
        hostname: '192.168.1.102',
        mac: 'BC:BA:C2:3E:10:5F',
        ports: '80,554',
        services: 'rtsp,onvif,http',
        rtspPorts: '554',
      },
    ],
  },
  bluetooth: {
    state: 'PoweredOn',
    devices: [
      { id: 'F4:12:FA:08:33:01', name: 'Mi Band 7', rssi: -62 },
      { id: 'C8:2E:18:55:90:AB', name: 'JBL Flip 6', rssi: -71 },
      { id: 'D0:03:4B:C2:17:6E', name: null, rssi: -58 },
      { id: '5A:9C:E1:40:B7:22', name: null, rssi: -80 },
      { id: '60:64:05:DE:AA:19', name: 'Room 1208 Lock', rssi: -95 },
      // an item tracker of the Find My network, and a camera's Wi-Fi module
      { id: '7B:21:9C:E0:4D:13', name: null, rssi: -66, manufacturerData: '4c0012191000', randomAddress: true },
      { id: '24:0A:C4:5D:88:E2', name: 'ESP32-CAM', rssi: -69, localName: 'ESP32-CAM', manufacturerData: 'e50201', randomAddress: false },
    ],
  },
  location: { enabled: true },
  // the hotel's own networks (one hidden), a camera's set-up hotspot that gets stronger scan by scan as
  // if walked towards, an ESP module's default hotspot, a mini camera's numbered hotspot from a random
  // address, and a guest's phone hotspot
  accessPoints: {
    problem: null,
    delayMs: 400,
    points: [
      {
        ssid: 'Velmora-Guest',
        bssid: '3c:84:6a:12:9f:00',
        rssi: -48,
        frequencyMhz: 5180,
        capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]',
      },
      {
        ssid: 'Velmora-Guest',
        bssid: '3c:84:6a:12:9f:01',
        rssi: -53,
        frequencyMhz: 2437,
        capabilities: '[WPA2-PSK-CCMP][RSN-PSK-CCMP][ESS]',
      },
      { ssid: '', bssid: '3c:84:6a:12:9f:02', rssi: -55, frequencyMhz: 2437, capabilities: '[WPA2-EAP-CCMP][RSN-EAP-CCMP][ESS]' },
      {
        ssid: 'EZVIZ_C6N_E83915274',
        bssid: '0c:a6:4c:3e:10:5f',
        rssi: -74,
        rssiSteps: [-74, -71, -66, -60, -55, -49],
        frequencyMhz: 2462,
        capabilities: '[ESS]',
      },
      { ssid: 'ESP_5D88E2', bssid: '24:0a:c4:5d:88:e3', rssi: -67, frequencyMhz: 2412, capabilities: '[ESS]' },
      { ssid: 'MV203948571', bssid: '9a:3c:71:0e:55:2b', rssi: -71, frequencyMhz: 2437, capabilities: '[WPA2-PSK-CCMP][ESS]' },
      { ssid: 'Pixel_7421', bssid: 'da:3f:92:11:6b:0c', rssi: -60, frequencyMhz: 5745, capabilities: '[WPA3-SAE-CCMP][RSN-SAE-CCMP][ESS]' },
    ],
  },
  album: { saved: [] },
};
