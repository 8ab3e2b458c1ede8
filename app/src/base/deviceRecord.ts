/**
 * A device record: one device found by a scan, every value text. The network scan (and the browser's
 * simulator) fills "ip", "hostname" and "mac" and then its evidence: "nameSource" (mdns, netbios, ssdp,
 * dns or empty), "ports" (open ports), "services" (rtsp, onvif, http, https, upnp), "rtspPorts" (ports
 * that answered RTSP), "upnpPort" (the port of the UPnP description, from LOCATION), "upnpDeviceType",
 * "upnpManufacturer", "upnpModel", "upnpServer" (the SSDP SERVER header), "mdnsServices" (DNS-SD
 * service types such as _rtsp._tcp), "role" ("gateway" for the network's gateway) and "cut" (the
 * fields whose device-sent value was longer than the scan keeps). The Bluetooth tool puts its distance
 * text in "ip", the name in "hostname", the identifier in "mac" and the advertisement's keys beside
 * them. Lists are comma-separated; an unknown value is empty. A device with no name of its own carries
 * its "ip" text as "hostname".
 */
export type DeviceRecord = Record<string, string>;
